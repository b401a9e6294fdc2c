/**
 * The two global variables with their declared values: the game creates them
 * at launch from these and keeps them for the whole run, whatever scenes come
 * and go.
 */

export const GLOBALS = {
  /** 1 once the player has left the play scene by the corner X in this run. */
  directToFlurrixScreen: 0,
  /** 1 once the full-screen advertisement has been asked for in this run. */
  dontDisplayInterstitial: 0,
};

export type Globals = typeof GLOBALS;
