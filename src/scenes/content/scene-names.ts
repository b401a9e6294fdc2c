/** The five scenes, in list order; the first one runs first. */
export const SCENE_ORDER = ['Splash Screen', 'Start', 'Settings', 'PinHelp', 'Flurrix'] as const;

export type SceneName = (typeof SCENE_ORDER)[number];
