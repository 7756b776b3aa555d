/** Device readings must not be overwritten by hand, so their save button warns. */
export function actionButtonColor(isReading: boolean | undefined): 'primary' | 'danger' {
  return isReading === true ? 'danger' : 'primary';
}
