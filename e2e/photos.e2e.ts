/*
 * Follows entry photos through the app in a real browser: picking, shrinking, storing, backup,
 * restore, printing and removal. Test pictures are drawn on a canvas in the page, and results are
 * read from the stored record, the photo folder in the origin's private file system and the
 * screen. The record's photo path links these, as its part after "photos/" is the file name in the
 * folder. The last tests submit while a picture is still being prepared, at normal and at slowed
 * CPU speed.
 */
import { expect, type Page, test } from "@playwright/test";
import { readPhotoExif, withPhotoExif } from "../src/platform/web/photoExif";
import { launch, storedRecords, TODAY, toast, waitForStartup } from "./pages/app";
import { chooseKind, submit } from "./pages/editor";
import { downloadOf } from "./pages/files";
import { dayCell, openEditorOn, recordRows } from "./pages/home";

/** A camera-sized picture drawn in the page: 4,000 × 3,000, as a JPEG. */
async function cameraPicture(page: Page): Promise<Buffer> {
  return Buffer.from(await cameraPixels(page));
}

/** The same as a phone held upright writes it: sideways pixels, "turn 90°" and the time taken. */
async function uprightCameraPicture(page: Page): Promise<Buffer> {
  // Orientation 6 tells a viewer to turn the 4,000 × 3,000 pixels by 90°, so the picture counts as
  // 3,000 wide and 4,000 high.
  const exif = { orientation: 6, taken: "2024:03:12 07:41:05" };
  return Buffer.from(withPhotoExif(await cameraPixels(page), exif));
}

async function cameraPixels(page: Page): Promise<Uint8Array> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    const shade = g.createLinearGradient(0, 0, 4000, 3000);
    shade.addColorStop(0, "#c84");
    shade.addColorStop(1, "#48c");
    g.fillStyle = shade;
    g.fillRect(0, 0, 4000, 3000);
    g.fillStyle = "#fff";
    g.font = "400px sans-serif";
    g.fillText("工时单 3月12日", 300, 1600);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 });
    // The bytes cross from the page as a plain number array and are rebuilt into a Uint8Array on
    // the test's side.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Uint8Array.from(bytes);
}

/** The stored picture's size, as the browser decodes it. */
function storedSize(page: Page, path: string) {
  return page.evaluate(async (p) => {
    const blob = await window.__worvella?.photos.read(p);
    // Null when there is no such picture, which then fails the caller's size check.
    if (!blob) return null;
    const bitmap = await createImageBitmap(blob);
    // The EXIF block sits near the start of a JPEG, so the first 4,096 bytes do for reading it and
    // the whole file need not cross over.
    const head = [...new Uint8Array(await blob.slice(0, 4096).arrayBuffer())];
    return { width: bitmap.width, height: bitmap.height, bytes: blob.size, head };
  }, path);
}

/**
 * Starts from the calendar and opens the day's first entry, so the entry under test has to come
 * first on that day.
 */
async function openDetail(page: Page, dayOfMonth: number): Promise<void> {
  await dayCell(page, dayOfMonth).click();
  await recordRows(page).first().click();
  await expect(page.getByRole("heading", { name: "记录详情" })).toBeVisible();
}

/** The detail's thumbnail is drawn from the stored picture. */
async function expectDetailPhoto(page: Page): Promise<void> {
  const thumbnail = page.locator(".detail-photo img");
  await expect(thumbnail).toBeVisible();
  // An image element can be visible before its file has loaded, with a natural height of 0, hence
  // the poll. The height of 2,048 fits the upright picture only; a landscape one is stored 1,536
  // high.
  await expect
    .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalHeight))
    .toBe(2048);
}

async function openBackupPage(page: Page): Promise<void> {
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: "更多设置" }).click();
  await page.getByRole("button", { name: "备份与恢复" }).click();
  await expect(page.getByRole("heading", { name: "备份与恢复" })).toBeVisible();
}

/**
 * A missing folder and an empty one both give an empty list, so callers need not care whether a
 * picture was ever written.
 */
async function photoFolderNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const dir = await root.getDirectoryHandle("photos");
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
    } catch {
      // no folder: no pictures
    }
    return names;
  });
}

test("a camera picture is stored at 2,048 px, backed up, restored after the site's data is cleared, and printed", async ({
  page,
  context,
}) => {
  test.slow();
  await launch(page, { at: TODAY, clock: "running" });
  const picture = await uprightCameraPicture(page);
  await openEditorOn(page, 12);
  await chooseKind(page, "休息");
  const photoInput = page.getByLabel("选择照片");
  // Plain text under a JPEG's name and type: the picture must be refused for its content, and
  // nothing may be left in the folder.
  await photoInput.setInputFiles({
    name: "notes.jpg",
    mimeType: "image/jpeg",
    buffer: Buffer.from("工资条"),
  });
  await expect(toast(page, "无法读取这个文件")).toBeVisible();
  expect(await photoFolderNames(page)).toEqual([]);

  await photoInput.setInputFiles({ name: "IMG_2041.jpg", mimeType: "image/jpeg", buffer: picture });
  await expect(page.locator(".photo-picker img")).toBeVisible();
  await submit(page);
  const [row] = await storedRecords(page);
  const path = String(row?.photo);
  // Turned upright, fitted to 2,048 px, and nothing of the camera's block kept but the time.
  const stored = await storedSize(page, path);
  // The upright 3,000 × 4,000 is scaled by 2,048 / 4,000 = 0.512, which gives 1,536 × 2,048.
  expect(stored).toMatchObject({ width: 1536, height: 2048 });
  expect(stored?.bytes).toBeLessThan(picture.length);
  // The orientation must be gone as well: the pixels are already upright, and a kept 6 would turn
  // them again.
  expect(readPhotoExif(Uint8Array.from(stored?.head ?? []))).toEqual({
    taken: "2024:03:12 07:41:05",
  });
  await openDetail(page, 12);
  await expectDetailPhoto(page);
  await page.getByRole("button", { name: "返回" }).click();

  await openBackupPage(page);
  await expect(page.getByText(/^账本中有 1 张照片（\d\.\d MB）/)).toBeVisible();
  const backup = await downloadOf(page, "备份账本");
  await expect(page.getByText(/（1 张照片，文件共 \d\.\d MB）/)).toBeVisible();

  // Clear everything the site keeps, with no page of it open, then start on an empty ledger.
  await page.goto("about:blank");
  const cdp = await context.newCDPSession(page);
  // The origin is passed by name because the page is on about:blank by now.
  await cdp.send("Storage.clearDataForOrigin", {
    origin: new URL(test.info().project.use.baseURL as string).origin,
    storageTypes: "all",
  });
  await page.goto("/");
  await waitForStartup(page);
  // Shows that the clearing worked, so the picture found later can only have come from the backup.
  expect(await storedRecords(page)).toEqual([]);
  expect(await photoFolderNames(page)).toEqual([]);

  await openBackupPage(page);
  await page.getByLabel("选择备份文件").setInputFiles({
    name: backup.name,
    mimeType: "application/octet-stream",
    buffer: backup.bytes,
  });
  const dialog = page.getByRole("alertdialog", { name: "恢复账本" });
  await expect(dialog).toContainText(/备份中有 1 条记录。文件共 \d\.\d MB，含 1 张照片/);
  // The wait for the load is set up together with the click; started afterwards, it could miss a
  // quick reload.
  await Promise.all([
    page.waitForEvent("load"),
    dialog.getByRole("button", { name: "确定" }).click(),
  ]);
  await waitForStartup(page);
  // In an empty folder no name is taken, and the picture comes back under the one it had.
  expect(await photoFolderNames(page)).toEqual([path.slice("photos/".length)]);

  await openDetail(page, 12);
  await expectDetailPhoto(page);
  await page.getByRole("button", { name: "返回" }).click();

  // Serves documents loaded from here on. The page already open is past its init scripts, so the
  // same stub is set there by the evaluate that follows.
  await page.addInitScript(() => {
    window.print = () => void Object.assign(window, { printed: true });
  });
  // The stub leaves a mark on the window instead of opening the print dialog, and the test reads
  // that mark later.
  await page.evaluate(() => {
    window.print = () => void Object.assign(window, { printed: true });
  });
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: "更多设置" }).click();
  await page.getByRole("button", { name: "导出账单" }).click();
  await page.getByRole("button", { name: "打印 / 存为 PDF" }).click();
  const appendix = page.getByRole("region", { name: "照片附录" });
  await expect(appendix.getByRole("heading", { name: "照片附录（1 张）" })).toBeVisible();
  await expect(appendix.locator("figcaption")).toHaveText("2024-03-12 休息");
  await page.getByRole("button", { name: "打印", exact: true }).click();
  await expect.poll(() => page.evaluate(() => "printed" in window)).toBe(true);
  const printed = appendix.getByRole("img", { name: "照片：2024-03-12 休息" });
  // Read once without polling: the image must have loaded by the time printing was called. An
  // unfinished image gives false, which fails against 1,200, the height of the print copy made
  // from the 2,048 px picture.
  expect(await printed.evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight)).toBe(
    1200,
  );
});

test("a picture picked but not saved, and the picture of a deleted entry, leave the phone's storage", async ({
  page,
}) => {
  await launch(page, { at: TODAY, clock: "running" });
  const picture = await cameraPicture(page);
  await openEditorOn(page, 12);
  await page
    .getByLabel("选择照片")
    .setInputFiles({ name: "a.jpg", mimeType: "image/jpeg", buffer: picture });
  await expect(page.locator(".photo-picker img")).toBeVisible();
  // The file is written when the picture is picked, before any entry refers to it, so leaving the
  // editor has to remove it.
  expect(await photoFolderNames(page)).toHaveLength(1);
  await page.getByRole("button", { name: "返回" }).click();
  // Polled because the removal may end after the editor has closed.
  await expect.poll(() => photoFolderNames(page)).toEqual([]);

  await openEditorOn(page, 12);
  await chooseKind(page, "休息");
  await page
    .getByLabel("选择照片")
    .setInputFiles({ name: "b.jpg", mimeType: "image/jpeg", buffer: picture });
  await expect(page.locator(".photo-picker img")).toBeVisible();
  await submit(page);
  // Saving keeps the one file; this is the state the deletion below starts from.
  await expect.poll(() => photoFolderNames(page)).toHaveLength(1);
  await openDetail(page, 12);
  await page.getByRole("button", { name: "删 除" }).click();
  await page
    .getByRole("alertdialog", { name: "删除记录" })
    .getByRole("button", { name: "确定" })
    .click();
  await expect.poll(() => photoFolderNames(page)).toEqual([]);
});

/**
 * Picks a picture drawn in the page, as the phone's picker hands it over, and taps 提交 in
 * the same moment, while the picture is still being prepared. Gives whether the photo box
 * said so two frames later.
 */
async function pickAndSubmitAtOnce(page: Page, picture: "large" | "undecodable") {
  // All of this runs inside one evaluate, because separate Playwright calls would leave time
  // between the pick and the tap for the preparation to finish.
  return page.evaluate(async (kind) => {
    let file: File;
    if (kind === "large") {
      // 48 megapixels, four times the camera picture, so that preparing it takes noticeably long.
      const canvas = new OffscreenCanvas(8000, 6000);
      const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      const shade = g.createLinearGradient(0, 0, 8000, 6000);
      shade.addColorStop(0, "#2a6");
      shade.addColorStop(1, "#a26");
      g.fillStyle = shade;
      g.fillRect(0, 0, 8000, 6000);
      file = new File(
        [await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })],
        "big.jpg",
      );
    } else {
      // A JPEG's start and a frame of 8,000 × 6,000, then nothing a decoder can read.
      const head = [0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0x17, 0x70, 0x1f, 0x40, 3];
      const body = new Uint8Array(20_000).fill(0x5a);
      file = new File([Uint8Array.from(head), body], "broken.jpg", { type: "image/jpeg" });
    }
    const input = document.querySelector<HTMLInputElement>('input[aria-label="选择照片"]');
    if (!input) throw new Error("no photo input");
    // A file input accepts only a FileList, and a DataTransfer is the way for a script to build
    // one.
    const picked = new DataTransfer();
    picked.items.add(file);
    input.files = picked.files;
    // Setting files from a script fires no event, so the change is sent by hand; it bubbles to
    // reach listeners further up the tree. Nothing is awaited between this and the click.
    input.dispatchEvent(new Event("change", { bubbles: true }));
    const submit = [...document.querySelectorAll("button")].find((b) => b.textContent === "提交");
    submit?.click();
    // The first callback runs before the next paint and the second after it, by which time the
    // message has had a frame to appear.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // The comparison turns the undefined of a missing photo box into false.
    return document.querySelector(".photo-picker")?.textContent?.includes("正在处理照片…") === true;
  }, picture);
}

// Rate 1 is full speed and 6 makes the CPU six times slower, which shifts the timing between
// preparation and submit.
for (const rate of [1, 6]) {
  test(`提交 tapped while a picked picture is prepared waits for it, or says why it was not kept, at CPU ${rate}×`, async ({
    page,
  }) => {
    test.slow();
    await launch(page, { at: TODAY, clock: "running" });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });

    await openEditorOn(page, 12);
    await chooseKind(page, "休息");
    await page.getByLabel("备注").fill("工时单在照片里");
    // The result is ignored here: a broken file may be turned down before the two frames are over.
    await pickAndSubmitAtOnce(page, "undecodable");
    await expect(toast(page, "无法读取这个文件")).toBeVisible({ timeout: 20_000 });
    // The refused picture must hold the submit back: the editor stays open with its note, and
    // neither a record nor a file is stored.
    await expect(page.getByRole("heading", { name: "添加记录" })).toBeVisible();
    await expect(page.getByLabel("备注")).toHaveValue("工时单在照片里");
    expect(await storedRecords(page)).toEqual([]);
    expect(await photoFolderNames(page)).toEqual([]);

    // True proves that the tap fell within the preparation; otherwise the checks below would say
    // nothing about waiting. The editor and its note are still those of the refused attempt.
    expect(await pickAndSubmitAtOnce(page, "large")).toBe(true);
    // The heading goes once the entry is saved, which must wait for the picture, so the limit is
    // generous for the slowed run.
    await expect(page.getByRole("heading", { name: "添加记录" })).toHaveCount(0, {
      timeout: 30_000,
    });
    const [row] = await storedRecords(page);
    expect(row).toMatchObject({ mark: "工时单在照片里" });
    const path = String(row?.photo);
    expect(await photoFolderNames(page)).toEqual([path.slice("photos/".length)]);
    // 8,000 × 6,000 scaled by 2,048 / 8,000 = 0.256 gives 2,048 × 1,536.
    expect(await storedSize(page, path)).toMatchObject({ width: 2048, height: 1536 });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await openDetail(page, 12);
    // Only visibility is checked, since expectDetailPhoto wants a height of 2,048 and this picture
    // is 1,536 high.
    await expect(page.locator(".detail-photo img")).toBeVisible();
  });
}
