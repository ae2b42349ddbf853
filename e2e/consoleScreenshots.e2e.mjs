// Checking a deposit screenshot in the console: a small thumbnail of the picture's top in the
// row, a viewer that zooms and turns beside the decision form, and a screenshot sent twice
// flagged with a link to the first request.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fullSizeScreenshotPng, sendDepositProof, tallScreenshotPng } from './appSteps.mjs';
import { openApp, openConsole, openDashboard, storeAccountOfThisBrowser, until } from './harness.mjs';

/**
 * Gives 1 when the transform holds no scale(…), as before any zoom, so a first reading can still
 * be compared with a later one; "scale(1.5)" gives 1.5.
 */
const scaleOf = (transform) => Number(/scale\(([\d.]+)\)/.exec(transform)?.[1] ?? 1);

test('a screenshot sent twice is flagged with a link to the first; its thumbnail is small and its viewer zooms and turns beside the decision form', async () => {
  const app = await openApp();
  const { page, staff } = app;
  try {
    await storeAccountOfThisBrowser(app, { username_provided: 'alikhan01', password: '', accountStatus: 1, DateOfActivation: '2026-12-20 11:00:00.000' });
    await openDashboard(page);
    // Kept in one variable so that both sendings carry identical bytes; the third proof below is a
    // different picture and must stay unflagged.
    const fullSize = fullSizeScreenshotPng();
    await sendDepositProof(page, fullSize);
    await sendDepositProof(page, fullSize);
    await sendDepositProof(page, tallScreenshotPng());
    // Sorting puts the ids in sending order, on which the rest relies: the second id must carry
    // the flag and its link must name the first.
    const [first, again, other] = Object.keys(await staff.read('appTransactions')).sort();

    const desk = await openConsole(app.context);
    await desk.show('Deposit proofs');
    const row = (id) => desk.page.getByTestId(`deposit-${id}`);
    const flagged = row(again).getByTestId('screenshot-twin');
    await flagged.waitFor();
    assert.match(await flagged.textContent(), /^The same screenshot was sent before: the deposit proof of alikhan01 sent \d{4}-\d\d-\d\d /);
    assert.equal(await flagged.getByRole('link').getAttribute('data-request'), first);
    for (const id of [first, other]) {
      await row(id).getByTestId('screenshot-thumbnail').waitFor();
      // count() answers at once without waiting, so the thumbnail is awaited first; otherwise a
      // row not yet drawn would pass as having no flag.
      assert.equal(await row(id).getByTestId('screenshot-twin').count(), 0, `${id} is sent for the first time`);
    }

    // The row's picture is a thumbnail made in the console, not the 1000 × 1000 original.
    const thumbnail = row(again).getByRole('img', { name: 'Screenshot of alikhan01' });
    // An image that failed to load also reports complete, so a natural width above 0 is needed to
    // show that the picture was really decoded.
    await until(async () => assert.ok(await thumbnail.evaluate((image) => image.complete && image.naturalWidth > 0)));
    const natural = await thumbnail.evaluate((image) => ({ src: image.src, width: image.naturalWidth, height: image.naturalHeight }));
    assert.match(natural.src, /^blob:/);
    assert.ok(natural.width <= 192 && natural.height <= 256, `thumbnail of ${natural.width} × ${natural.height}`);
    // A tall screenshot's thumbnail is its top: red above, blue below, cut at the bound.
    const tall = row(other).getByRole('img', { name: 'Screenshot of alikhan01' });
    await until(async () => assert.ok(await tall.evaluate((image) => image.complete && image.naturalWidth > 0)));
    const drawn = await tall.evaluate((image) => {
      // The canvas takes the image's natural size, so one canvas pixel is one thumbnail pixel and
      // the y values below count real rows.
      const canvas = Object.assign(document.createElement('canvas'), { width: image.naturalWidth, height: image.naturalHeight });
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      // Turns one pixel into three digits for red, green and blue, each 1 above 128: (250, 10, 5)
      // gives "100" and a blue pixel "001". The coarse threshold leaves room for small colour
      // changes from scaling or compression.
      const colour = (y) => Array.from(context.getImageData(10, y, 1, 1).data.subarray(0, 3), (value) => (value > 128 ? 1 : 0)).join('');
      return { width: image.naturalWidth, height: image.naturalHeight, top: colour(2), below: colour(image.naturalHeight - 2) };
    });
    // Unlike the upper bounds checked for the other thumbnail, this one must fill 192 × 256
    // exactly. Red near the top and blue near the bottom show that the cut falls below the colour
    // change.
    assert.deepEqual(drawn, { width: 192, height: 256, top: '100', below: '001' });
    await desk.screenshot('deposit-proofs-twin');

    await row(again).getByRole('button', { name: 'Approve' }).click();
    const dialog = desk.page.getByRole('dialog');
    const remark = dialog.getByLabel('Remark');
    const picture = dialog.getByRole('img', { name: 'Screenshot of alikhan01, large' });
    await picture.waitFor();
    await dialog.getByTestId('screenshot-twin').waitFor();
    // Measured before any zoom, and used again further down to place the mouse on the middle of
    // the picture.
    const [pictureBox, remarkBox] = [await picture.boundingBox(), await remark.boundingBox()];
    assert.ok(pictureBox.x + pictureBox.width <= remarkBox.x, 'the screenshot stands beside the form');
    // Only the top 40 pixels of each have to lie within a height of 900, so y may run from 0 to
    // 860 and a large picture may reach lower.
    for (const box of [pictureBox, remarkBox]) assert.ok(box.y >= 0 && box.y + 40 <= 900, 'both are in view');
    for (const fact of ['Customer', 'Exchange account', 'Paid to', 'Sent']) assert.equal(await dialog.getByText(fact, { exact: true }).isVisible(), true, fact);

    const zoom = dialog.getByTestId('screenshot-zoom');
    // Reads the inline style, because the computed transform comes back as a matrix(…), in which
    // scaleOf would find no scale and answer 1.
    const zoomScale = async () => scaleOf(await zoom.evaluate((element) => element.style.transform));
    const before = await zoomScale();
    await dialog.getByRole('button', { name: 'Zoom in' }).click();
    await until(async () => assert.ok((await zoomScale()) > before, 'zoomed in'));
    const zoomed = await zoomScale();
    // Dragging the zoomed picture moves it.
    const shift = async () => (await zoom.evaluate((element) => element.style.transform)).replace(/scale\(.*\)/, '');
    // shift drops the scale and keeps the rest of the transform, so a change of zoom alone doesn't
    // count as movement. Its pattern cuts from "scale(" to the last bracket, so the offset has to
    // stand before the scale.
    const unmoved = await shift();
    await desk.page.mouse.move(pictureBox.x + pictureBox.width / 2, pictureBox.y + pictureBox.height / 2);
    await desk.page.mouse.down();
    // Five steps send several move events between press and release, as a real drag does, ending
    // 80 pixels left and 60 up.
    await desk.page.mouse.move(pictureBox.x + pictureBox.width / 2 - 80, pictureBox.y + pictureBox.height / 2 - 60, { steps: 5 });
    await desk.page.mouse.up();
    await until(async () => assert.notEqual(await shift(), unmoved, 'panned'));
    await dialog.getByRole('button', { name: 'Zoom out' }).click();
    await until(async () => assert.ok((await zoomScale()) < zoomed, 'zoomed out'));
    // Falls back to the computed value when the image has no inline transform, which is why the
    // checks below accept either rotate(…) or the matching matrix(…).
    const turn = () => picture.evaluate((image) => image.style.transform || getComputedStyle(image).transform);
    await dialog.getByRole('button', { name: 'Rotate right' }).click();
    await until(async () => assert.match(await turn(), /rotate\(90deg\)|matrix\(0, 1, -1, 0/));
    await dialog.getByRole('button', { name: 'Rotate left' }).click();
    // Two left turns from 90 degrees pass through 0 and end at 270. An inline "rotate(-90deg)"
    // looks the same on screen but would not match the pattern.
    await dialog.getByRole('button', { name: 'Rotate left' }).click();
    await until(async () => assert.match(await turn(), /rotate\(270deg\)|matrix\(0, -1, 1, 0/));
    await desk.screenshot('deposit-decision-viewer');

    await remark.fill('Checked');
    // A picture with no receipt on it: the staff give the amount themselves.
    await dialog.getByLabel('Credited amount (Rs)').fill('1500');
    await dialog.getByRole('button', { name: 'Approve' }).click();
    // The decision is finished once the dialog closes; the row then has to leave the current list
    // before the list of approved ones is opened to look for it.
    await dialog.waitFor({ state: 'detached' });
    await row(again).waitFor({ state: 'detached' });
    await desk.showState('Approved');
    await row(again).getByText('Approved', { exact: true }).waitFor();

    // The flag leads to the earlier request, among the customer's.
    await row(again).getByTestId('screenshot-twin').getByRole('link').click();
    await desk.page.getByTestId(`deposit-${first}`).waitFor();
    // getAttribute doesn't wait for a value to change, so the tab is read only after the first
    // request's row has appeared.
    assert.equal(await desk.page.getByRole('tab', { name: 'One customer' }).getAttribute('aria-selected'), 'true');
    assert.deepEqual(app.errors, []);
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});
