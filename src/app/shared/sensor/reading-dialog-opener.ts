import { InjectionToken } from '@angular/core';

import type { Sensor, Test } from '../../models';

/** Opens the reading dialog for one sensor of the test, and finishes once the dialog shows. */
export type ReadingDialogOpener = (sensor: Sensor, test: Test) => Promise<void>;

/**
 * How a badge opens the reading dialog. The dialog belongs to the screens, above the badge, so the
 * screen that places badges provides the opener.
 */
export const READING_DIALOG = new InjectionToken<ReadingDialogOpener>('Opens the reading dialog');
