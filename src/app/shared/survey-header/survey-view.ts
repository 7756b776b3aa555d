/** How a survey shows its points: over the drawing, or one row each. */
export type SurveyView = 'drawing' | 'list';

/** The device keeps the choice under this key, for every test and ducts screen alike. */
export const SURVEY_VIEW_KEY = 'survey_view';

/** A screen whose shorter side is below this is a phone's, in either orientation. */
export const PHONE_SHORT_SIDE_PX = 600;

/**
 * The stored choice, or, before the technician made one, the list on a phone (whose drawing's badges
 * are small under a thumb) and the drawing on a tablet.
 */
export function surveyViewOf(stored: string | null | undefined, shortSide = Infinity): SurveyView {
  if (stored === 'list' || stored === 'drawing') return stored;
  return shortSide < PHONE_SHORT_SIDE_PX ? 'list' : 'drawing';
}
