/** How a survey shows its points: over the drawing, or one row each. */
export type SurveyView = 'drawing' | 'list';

/** The device keeps the choice under this key, for every test and ducts screen alike. */
export const SURVEY_VIEW_KEY = 'survey_view';

/** Anything but a stored "list" is the drawing, which a device starts on. */
export function surveyViewOf(stored: string | null | undefined): SurveyView {
  return stored === 'list' ? 'list' : 'drawing';
}
