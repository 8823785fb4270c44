// The font table the presenters draw with, following the installed phone as the screens' does.
import { fontsFor } from '../../../theme-constants';
import { platform } from '../../index';

export const font = fontsFor(() => platform.os);
