import { themes } from '../tokens';

// The stage is not the app and keeps colours of its own: the floor it stands on, and a grey and a
// red dark enough to read at 4.5:1 on that floor and on the phone panels.
export const stagePalette = {
  floor: '#e9e5df',
  text: '#5e5e67',
  danger: '#b83a3a',
} as const;

/** The app's colours on the stage: the light ones, whatever the page's colour scheme. */
export const stageColors = themes.light.colors;
