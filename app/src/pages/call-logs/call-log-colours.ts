/*
 * Maps the colour names that the call-log rules return to hex strings, so a name added to those
 * unions without a hex value here fails to compile.
 */
import { BRAND_COLOR } from '../../theme';
import type { DotColour, LabelColour, StatusTone } from './call-log-rules';

export const BLUE_GREY = '#607D8B';
export const PURPLE = BRAND_COLOR;
export const PRIVATE_COLOUR = '#455A64';

const COLOURS: Readonly<Record<LabelColour | DotColour | StatusTone, string>> = {
  blue: '#1E88E5',
  green: '#43A047',
  red: '#E53935',
  darkGrey: '#424242',
  grey: '#9E9E9E',
  orange: '#FB8C00',
};

export const colourOf = (name: LabelColour | DotColour | StatusTone): string => COLOURS[name];
