/*
 * Takes photos of a room's point through the running app and follows them to a second device, the
 * server, the report and the unsaved draft. The tests share one app world, but each seeds a survey
 * under its own customer name, so a count read from the server belongs to that test alone. The
 * helpers build on each other: open the test, open a room's readings, pick a generated JPEG, close
 * the dialog, and only then save. The success notice and the arrival on the server are separate
 * events, so an expected arrival is polled.
 */
import type { Locator, Page } from 'playwright-core';

import type { Test } from '../src/app/models/records';
import { hasExif, jpegOrientation, withExif } from '../src/app/shared/photo-exif';
import { PHONE, TABLET, expectNotice, noticeText, screenshot, type Size } from './support';
import { atticSummerLine, openAtticSummer, shown } from './support-screens';
import { onServer, putAtticSurvey } from './support-server';
import { draftShelf } from './support-device';
import { useApp } from './support-world';

const world = useApp('photos');

const server = (path: string) => onServer(world, path);

/**
 * The raw server document. `_attachments` may be missing altogether, which is why the readers
 * below fall back to an empty object before they list its keys.
 */
type StoredTest = Test & { _attachments?: Record<string, { length: number }> };
/**
 * Asks the server directly, past the app, so the answer tells what has been uploaded and not what
 * a device has on screen.
 */
const stored = async (id: string) => (await (await server(`iot-sensors-test/${id}`)).json()) as StoredTest;
/**
 * Counts the photo entries of `room_1` only. A missing room and a missing `photos` list both count
 * as 0.
 */
const roomPhotos = (test: StoredTest) =>
  ((test.sensors.find((s) => s.id === 'room_1')?.['photos'] as { name: string }[] | undefined) ?? []).length;

/**
 * The phone number is more than filler: `save` waits for exactly `555-0100` in the form, so the
 * two have to change together.
 */
const putSurvey = (last_name: string) =>
  putAtticSurvey(world, { first_name: 'Pia', last_name, phone: '555-0100', address: '5 Lens Rd' });

/**
 * The `goto` loads the app anew, so what the returned screen shows was read from storage or the
 * server and is not left over from an earlier step.
 */
async function openTest(page: Page, name: string): Promise<Locator> {
  await page.goto(`${world.server.url}/customers`);
  return openAtticSummer(page, name);
}

async function openReport(page: Page, name: string): Promise<Locator> {
  await page.goto(`${world.server.url}/customers`);
  await (await atticSummerLine(page, name)).getByRole('button', { name: 'REPORT' }).click();
  await page.waitForURL('**/report?**');
  const report = shown(page, 'app-report');
  // The address changes before the report is drawn; waiting for the sheet keeps callers from
  // reading an empty page.
  await report.locator('.sheet').waitFor();
  return report;
}

const device = (size: Size) => world.signedIn(size);

async function save(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'CUSTOMER INFORMATION' }).click();
  // The phone field holding the seeded number shows that the customer has been loaded into the
  // form. Saving before that would send the form while it is still empty.
  await expect
    .poll(() => screen.locator('ion-input[label="Phone*:"] input').inputValue(), { timeout: 10000 })
    .toBe('555-0100');
  await screen.getByRole('button', { name: 'SAVE CUSTOMER AND TEST' }).click();
  // A save reads the stored test first, which waits while a device that just opened catches up.
  await expectNotice(screen.page(), 'The test has been saved successfully.', 15000);
}

/**
 * A phone camera's picture: 200 × 100 as stored, red on its left half and blue on its right, with an
 * EXIF block that says it is to be turned a quarter clockwise and where it was taken.
 */
async function cameraPicture(page: Page): Promise<Buffer> {
  // Drawn in the browser, because Node has no canvas of its own. The bytes come back as a plain
  // array of numbers, since `evaluate` serialises its result.
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(200, 100);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#f00';
    context.fillRect(0, 0, 100, 100);
    context.fillStyle = '#00f';
    context.fillRect(100, 0, 100, 100);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  // With orientation 6 the stored left edge becomes the top. The 200 × 100 picture, red left and
  // blue right, is therefore seen as 100 × 200 with red above blue, which is what the viewer is
  // measured against later.
  const picture = withExif(new Uint8Array(bytes), { orientation: 6, latitude: 45.5017 });
  // Checks the fixture itself: if the EXIF block were not readable here, the later check for its
  // absence would prove nothing.
  expect(jpegOrientation(picture)).toBe(6);
  return Buffer.from(picture);
}

async function readings(screen: Locator, sensor: string): Promise<Locator> {
  await screen.getByRole('button', { name: `Readings of ${sensor}` }).click();
  const modal = screen.page().locator('page-sensor-setting');
  await modal.waitFor();
  return modal;
}

/** Picks a camera picture into the readings dialog, and waits for its thumbnail. */
async function takePicture(modal: Locator, name: string): Promise<void> {
  // The picture is made in the page that owns the dialog, then handed to the file input from
  // memory, so no file has to exist on disk.
  const buffer = await cameraPicture(modal.page());
  await modal.locator('input.file').setInputFiles({ name, mimeType: 'image/jpeg', buffer });
  await modal.locator('.thumbnails img').waitFor();
}

async function closeDialog(modal: Locator): Promise<void> {
  await modal.locator('ion-button.save').click();
  // Waits until the dialog has left the DOM, because the next click is on the screen beneath it.
  await modal.waitFor({ state: 'detached' });
}

/** The full photo as the viewer shows it: its size and the colour at its top and bottom. */
async function viewedPhoto(page: Page) {
  const img = page.locator('app-photo-viewer img.full-photo');
  await img.waitFor();
  // The element exists before its picture is decoded. `complete` alone is also true for a picture
  // that failed to load, so a width above 0 is required as well.
  await page.waitForFunction(() => {
    const shown = document.querySelector<HTMLImageElement>('app-photo-viewer img.full-photo');
    return !!shown && shown.complete && shown.naturalWidth > 0;
  });
  return img.evaluate(async (element: HTMLImageElement) => {
    // Redraws the photo at its natural size, so the sampled points do not depend on how large the
    // viewer shows it.
    const canvas = new OffscreenCanvas(element.naturalWidth, element.naturalHeight);
    const context = canvas.getContext('2d')!;
    context.drawImage(element, 0, 0);
    // One pixel on the vertical middle line, without its alpha. For a 100 × 200 photo these are
    // the points (50, 10) and (50, 190), well away from the colour border at 100.
    const at = (y: number) => [...context.getImageData(element.naturalWidth / 2, y, 1, 1).data.slice(0, 3)];
    return {
      width: element.naturalWidth,
      height: element.naturalHeight,
      top: at(10),
      bottom: at(element.naturalHeight - 10),
    };
  });
}

/**
 * JPEG is lossy and the picture may be encoded again on its way, so the colours are matched by
 * range and not as exactly 255, 0, 0.
 */
const reddish = ([r, g, b]: number[]) => r > 180 && g < 80 && b < 80;
const bluish = ([r, g, b]: number[]) => b > 180 && r < 80 && g < 80;

/**
 * The part of the stored draft these checks read. `photos` is optional, as a room without pictures
 * need not have the list.
 */
interface KeptTest {
  test: { sensors: { id: string; photos?: { name: string }[] }[]; _attachments?: object };
}

describe('photos of a point', () => {
  it('go from one device to another upright and without their location, and a removal comes back', async () => {
    const ids = await putSurvey('Lens');
    const a = await device(PHONE);
    // The second device is opened before the photo is taken, so the photo has to reach a device
    // that is already signed in.
    const b = await device(TABLET);
    const onA = await openTest(a, 'Pia Lens');

    const dialog = await readings(onA, 'Room 1');
    await dialog.locator('ion-textarea.note textarea').fill('Wet rim joist under the window');
    await takePicture(dialog, 'rim.jpg');
    await dialog.locator('ion-input.caption input').fill('Rim joist');
    await screenshot(a, 'photos-dialog-phone');
    await closeDialog(dialog);
    // The mark on the room counts its photos; it has to show 1 before the save, which proves the
    // dialog handed its photo over to the test.
    await onA.locator('app-photo-mark', { hasText: '1' }).waitFor();
    await save(onA);
    // The notice in `save` does not promise an upload, so the server is asked every quarter second
    // until the photo is there.
    await expect.poll(async () => roomPhotos(await stored(ids.test)), { timeout: 30000, interval: 250 }).toBe(1);

    const onB = await openTest(b, 'Pia Lens');
    await onB.getByLabel('1 photo').waitFor({ timeout: 20000 });
    const there = await readings(onB, 'Room 1');
    await expect
      .poll(() => there.locator('ion-textarea.note textarea').inputValue())
      .toBe('Wet rim joist under the window');
    await expect.poll(() => there.locator('ion-input.caption input').inputValue()).toBe('Rim joist');
    await there.getByRole('button', { name: 'Open photo 1' }).click();
    const photo = await viewedPhoto(b);
    await screenshot(b, 'photos-viewer-tablet');
    // Both checks are needed: the swapped size shows that the picture was turned by a quarter, and
    // red on top shows that it was turned clockwise. A quarter turn the other way would give the
    // same size with blue on top.
    expect({ width: photo.width, height: photo.height }).toEqual({ width: 100, height: 200 });
    expect(reddish(photo.top) && bluish(photo.bottom)).toBe(true);
    // What every device gets is the picture as stored on the server: no EXIF block, so no location.
    const [{ name }] = (await stored(ids.test)).sensors.find((s) => s.id === 'room_1')!['photos'] as { name: string }[];
    // The photo's name is also the name of its attachment, so it is encoded before it becomes one
    // segment of the path.
    const full = new Uint8Array(
      await (await server(`iot-sensors-test/${ids.test}/${encodeURIComponent(name)}`)).arrayBuffer(),
    );
    // A short error answer could also pass for a picture without EXIF, so the size is checked
    // first.
    expect(full.length).toBeGreaterThan(100);
    expect(hasExif(full)).toBe(false);
    await b.locator('app-photo-viewer').getByRole('button', { name: 'CLOSE' }).click();
    await b.locator('app-photo-viewer').waitFor({ state: 'detached' });
    await closeDialog(there);

    // The report on B lists it, picture and caption, at its point, with the note.
    const report = await openReport(b, 'Pia Lens');
    const figure = report.locator('.photo-grid figure', { hasText: 'Rim joist' });
    await expect.poll(() => figure.locator('figcaption').innerText(), { timeout: 20000 }).toContain('Room 1');
    // Gives `false` until the picture has loaded and its natural width afterwards. 100 is the
    // upright width; the picture as the camera stored it would give 200.
    await expect
      .poll(() => figure.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(100);
    await expect.poll(() => report.locator('.photo-note').innerText()).toContain('Wet rim joist under the window');
    await report.locator('section.photos').scrollIntoViewIfNeeded();
    await screenshot(b, 'photos-report-tablet');

    const onB2 = await openTest(b, 'Pia Lens');
    const back = await readings(onB2, 'Room 1');
    await back.getByRole('button', { name: 'Remove photo' }).click();
    await b.locator('ion-alert').getByRole('button', { name: 'REMOVE' }).click();
    // The strip of thumbnails goes away with its last picture, so its absence means the removal
    // was confirmed and carried out.
    await back.locator('.thumbnails').waitFor({ state: 'detached' });
    await closeDialog(back);
    await save(onB2);
    // Entry and attachments are taken from the same read, so the test cannot pass on a photo list
    // that is already empty while its picture data is still stored.
    await expect
      .poll(
        async () => {
          const test = await stored(ids.test);
          return { photos: roomPhotos(test), attachments: Object.keys(test._attachments ?? {}) };
        },
        { timeout: 30000, interval: 250 },
      )
      .toEqual({ photos: 0, attachments: [] });

    // Device A, opening the test again, has the removal too.
    const again = await openTest(a, 'Pia Lens');
    await expect.poll(() => again.locator('app-photo-mark .photo-mark').count(), { timeout: 20000 }).toBe(0);
  });

  it('taken offline, reach the server once the network is back', async () => {
    const ids = await putSurvey('Cellar');
    const page = await device(PHONE);
    const screen = await openTest(page, 'Pia Cellar');
    // The network goes only once the test is on screen; picking, closing and saving then have to
    // work from what the device holds.
    await page.context().setOffline(true);
    const dialog = await readings(screen, 'Room 1');
    await takePicture(dialog, 'cold.jpg');
    await closeDialog(dialog);
    await save(screen);
    // `save` has already seen its success notice, yet the server has no photo: the save was
    // completed on the device and the upload is still owed.
    expect(roomPhotos(await stored(ids.test))).toBe(0);

    await page.context().setOffline(false);
    // Nothing is pressed after the network returns, so the upload has to start by itself. One
    // photo means two attachments, the full picture and its thumbnail.
    await expect
      .poll(
        async () => {
          const test = await stored(ids.test);
          return { photos: roomPhotos(test), attachments: Object.keys(test._attachments ?? {}).length };
        },
        { timeout: 60000, interval: 500 },
      )
      .toEqual({ photos: 1, attachments: 2 });
  });

  it('refused by the server, stay on the device and are said so until a save the server takes', async () => {
    const ids = await putSurvey('Refusal');
    const page = await device(PHONE);
    // The server turns away any write carrying picture data, as it does a photo past its 10 MB.
    await page.context().route('**/*iot-sensors-test/_bulk_docs', async (route) =>
      (route.request().postData() ?? '').includes('"data"')
        ? route.fulfill({
            status: 413,
            contentType: 'application/json',
            body: JSON.stringify({ error: 'too_large', reason: 'An attachment is larger than 10 MB.' }),
          })
        : route.continue(),
    );
    const screen = await openTest(page, 'Pia Refusal');
    const dialog = await readings(screen, 'Room 1');
    await takePicture(dialog, 'huge.jpg');
    await closeDialog(dialog);
    await save(screen);

    const status = screen.locator('app-sync-status ion-button');
    // The save itself succeeded on the device; the refusal comes later, from the upload, and is
    // told by the status button only.
    await expect
      .poll(() => status.getAttribute('aria-label'), { timeout: 30000 })
      .toBe('Refused by the server: 1 change, kept on this device only');
    expect(await status.getAttribute('data-state')).toBe('turned-down');
    await screenshot(page, 'photos-refused-phone');
    await status.click();
    // The pattern is open after `Last synced `, because the time that follows differs from run to
    // run.
    await expect
      .poll(() => noticeText(page))
      .toMatch(/^Refused by the server: 1 change, kept on this device only\. Last synced /);
    expect(roomPhotos(await stored(ids.test))).toBe(0);

    // Still on the device after the app starts again, and still said.
    const again = await openTest(page, 'Pia Refusal');
    await again.getByLabel('1 photo').waitFor({ timeout: 20000 });
    await expect
      .poll(() => again.locator('app-sync-status ion-button').getAttribute('data-state'), { timeout: 30000 })
      .toBe('turned-down');

    // Without the photo the server takes the test, and the status clears.
    const last = await readings(again, 'Room 1');
    await last.getByRole('button', { name: 'Remove photo' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'REMOVE' }).click();
    await last.locator('.thumbnails').waitFor({ state: 'detached' });
    await closeDialog(last);
    await save(again);
    // Moving from `turned-down` to `synced` shows that the earlier refusal is not kept once a
    // newer version of the same test is accepted.
    await expect
      .poll(() => again.locator('app-sync-status ion-button').getAttribute('data-state'), { timeout: 30000 })
      .toBe('synced');
    const test = await stored(ids.test);
    expect([roomPhotos(test), Object.keys(test._attachments ?? {})]).toEqual([0, []]);
  });

  it('not saved yet, come back with the draft after a reload, the pictures kept beside it', async () => {
    const ids = await putSurvey('Draft');
    const page = await device(PHONE);
    const screen = await openTest(page, 'Pia Draft');
    const dialog = await readings(screen, 'Room 1');
    await takePicture(dialog, 'joist.jpg');
    await closeDialog(dialog);

    // Reads the draft from the device's own storage. It yields nothing until a draft has been
    // written, so the readers use `?.` and can be polled.
    const kept = () => draftShelf<KeptTest>(page, '_local/draft');
    const keptPhotos = async () => (await kept())?.test.sensors.find((s) => s.id === 'room_1')?.photos ?? [];
    // The test is not saved here; closing the dialog is enough for the draft to be written, a
    // little later.
    await expect.poll(async () => (await keptPhotos()).length, { timeout: 10000 }).toBe(1);
    // The draft names its pictures; each is kept once, on its own.
    const [{ name }] = await keptPhotos();
    expect(JSON.stringify((await kept())?.test._attachments)).not.toContain('"data"');
    // A missing picture document becomes an empty string with length 0 and fails here, so this
    // checks both that the document exists and that it holds data.
    expect(String((await draftShelf(page, `_local/draft-picture-${name}`))?.['data'] ?? '').length).toBeGreaterThan(
      100,
    );

    // The reload drops all that was in memory, so the photo can return only from what the draft
    // stored.
    await page.reload();
    await page.waitForURL('**/test?**');
    await expect.poll(() => noticeText(page), { timeout: 20000 }).toBe('Unsaved readings were restored.');
    const restored = shown(page, 'app-test');
    await restored.getByLabel('1 photo').waitFor({ timeout: 20000 });
    const back = await readings(restored, 'Room 1');
    // A thumbnail element alone would not do: a width above 0 shows that the kept bytes were
    // joined to the draft again and can be decoded.
    await expect
      .poll(() => back.locator('.thumbnails img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await closeDialog(back);
    await save(restored);
    // Saving the restored draft uploads one photo with its two attachments, the same result as for
    // a photo that was never interrupted.
    await expect
      .poll(
        async () => {
          const test = await stored(ids.test);
          return { photos: roomPhotos(test), attachments: Object.keys(test._attachments ?? {}).length };
        },
        { timeout: 30000, interval: 250 },
      )
      .toEqual({ photos: 1, attachments: 2 });
  });
});
