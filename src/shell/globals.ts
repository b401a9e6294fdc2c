/**
 * The two global variables: created at launch with their declared values and
 * kept for the whole run, whatever scenes come and go.
 */

export interface Globals {
  /** 1 once the player has left the play scene by the corner X in this run. */
  directToFlurrixScreen: number;
  /** 1 once the full-screen advertisement has been asked for in this run. */
  dontDisplayInterstitial: number;
}

export const createGlobals = (): Globals => ({ directToFlurrixScreen: 0, dontDisplayInterstitial: 0 });
