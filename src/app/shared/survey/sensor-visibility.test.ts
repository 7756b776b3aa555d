/*
 * Calls showHiddenSensors with a fake alert controller that captures the options it is given, then
 * checks their title, message, inputs and button texts. No button is pressed, so the Okay handler
 * and the changed callback do not run.
 */
import type { AlertOptions } from '@ionic/core/components';
import type { AlertController } from '../../ionic/alert-controller';

import { attic_summer_test, copyTemplate, ducts_test, type Template } from '../../models/tests-conf';
import { showHiddenSensors } from './sensor-visibility';

/** Opens the chooser over a fake alert controller and hands back what it was asked to show. */
async function chooser(template: Template, hidden: string[]): Promise<AlertOptions> {
  const test = copyTemplate(template);
  // Sets the flag on each sensor from the list, so what the template copy held before does not
  // affect the outcome.
  test.sensors.forEach((sensor) => (sensor.hidden = hidden.includes(sensor.id)));
  // The exclamation mark promises the compiler a value before the first read: create() assigns it
  // during the awaited call below.
  let options!: AlertOptions;
  const alerts = {
    // The comma expression stores the options, then yields an alert whose present() resolves at
    // once, since showHiddenSensors awaits both calls.
    create: async (given: AlertOptions) => ((options = given), { present: async () => undefined }),
  } as unknown as AlertController;
  await showHiddenSensors(alerts, test, () => undefined);
  return options;
}

describe('the visibility chooser', () => {
  it.each([
    ['a test with no hidden point', attic_summer_test],
    ['a ducts test, whose sensors carry no flag', ducts_test],
  ])('on %s says that all points are shown, under its title and buttons', async (_label, template) => {
    const options = await chooser(template, []);
    expect(options).toMatchObject({
      header: 'Manage Sensors Visibility',
      message: 'All points are shown.',
      inputs: [],
    });
    expect((options.buttons as { text: string }[]).map((b) => b.text)).toEqual(['Cancel', 'Okay']);
  });

  it('with a hidden point lists it and says nothing more', async () => {
    const options = await chooser(attic_summer_test, ['room_2']);
    expect(options.message).toBeUndefined();
    expect(options.inputs?.map((i) => i.value)).toEqual(['room_2']);
  });
});
