/*
 * Follows stored entries through their detail screen: deleting them, viewing an attached photo,
 * and coping with a photo whose file is missing. Entries are either put straight into storage or
 * made in the editor, then opened from the day's list. The results are checked both on screen and
 * in the stored rows, since a deleted entry may vanish from one and stay in the other.
 */
import { expect, type Page, test } from "@playwright/test";
import { query, waitForStartup } from "./ledgerApp";
import {
  chooseKind,
  day,
  dayCell,
  launch,
  openEditorOn,
  seedRecords,
  storedRecords,
  submit,
} from "./recordSteps";

/** A 2 × 1 PNG: one red and one blue pixel. */
const PICTURE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAAD0lEQVR4nGP4z8DAwPAfAAcAAf9+CLHQAAAAAElFTkSuQmCC",
  "base64",
);

/**
 * `nth` counts from 0 among the rows of the chosen day. Returns only once the detail is showing.
 */
async function openDetail(page: Page, dayOfMonth: number, nth = 0) {
  await dayCell(page, dayOfMonth).click();
  await page.locator(".record-row").nth(nth).click();
  await expect(page.getByRole("heading", { name: "记录详情" })).toBeVisible();
}

/**
 * Needs an open detail screen. Waiting for its heading to go means the list can be read straight
 * afterwards.
 */
async function confirmDelete(page: Page) {
  await page.getByRole("button", { name: "删 除" }).click();
  const dialog = page.getByRole("alertdialog", { name: "删除记录" });
  await expect(dialog).toContainText("删除后，记录将无法回复，是否确认删除");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(page.getByRole("heading", { name: "记录详情" })).toHaveCount(0);
}

test("deletes an entry never uploaded for good and keeps an uploaded one as deleted", async ({
  page,
}) => {
  await launch(page);
  await seedRecords(page, [
    { date: day(3, 12), detail: '{"amount":1000}', mark: "新的" },
    { date: day(3, 12), detail: '{"amount":2000}', mark: "传过的" },
  ]);
  // Status 0 makes this the uploaded entry of the title. It is written straight to the database,
  // so the reload below lets the app start from the changed row.
  await query(page, "UPDATE `record` SET `status`=0 WHERE `mark`=?", ["传过的"]);
  await page.reload();
  await waitForStartup(page);
  await dayCell(page, 12).click();
  const rows = page.locator(".record-row");
  await expect(rows).toHaveCount(2);
  await rows.filter({ hasText: "新的" }).click();
  // Cancelling leaves the entry where it was.
  await page.getByRole("button", { name: "删 除" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "取消" }).click();
  await expect(page.getByRole("heading", { name: "记录详情" })).toBeVisible();
  await confirmDelete(page);
  // Only the entry marked 传过的 is left to open, so the second deletion is sure to take the uploaded
  // one.
  await expect(rows).toHaveCount(1);
  await rows.filter({ hasText: "传过的" }).click();
  await confirmDelete(page);
  await expect(page.getByText("还没有记录，赶紧去记一笔吧！")).toBeVisible();
  await expect(dayCell(page, 12).locator(".day-markers")).toHaveText("");
  const left = await storedRecords(page);
  // Gone from the screen is not gone from storage: the uploaded entry stays as a row with status
  // 3, while the other has no row left.
  expect(left.map((r) => [r.mark, r.status])).toEqual([["传过的", 3]]);
  await page.getByRole("button", { name: "搜索" }).click();
  // Part of the kept row's mark, so a search that did not leave out deleted entries would find it.
  await page.getByRole("searchbox").fill("传过");
  await page.getByRole("searchbox").press("Enter");
  await expect(page.locator(".compact-card")).toHaveCount(0);
});

test("attaches a photo, keeps a copy of it and shows it in the detail and the viewer", async ({
  page,
}) => {
  await launch(page);
  await openEditorOn(page, 12);
  await chooseKind(page, "休息");
  await page.getByLabel("选择照片").setInputFiles({
    name: "IMG_0001.png",
    mimeType: "image/png",
    buffer: PICTURE,
  });
  // The preview shows that the picture has been taken in, so submitting does not run ahead of it.
  await expect(page.locator(".photo-box img")).toBeVisible();
  await page.getByRole("textbox", { name: "备注" }).fill("工地照片");
  await submit(page);
  const [row] = await storedRecords(page);
  // The stored path has a generated name and nothing of IMG_0001.png.
  expect(String(row?.photo)).toMatch(/^photos\/[0-9a-f-]+\.jpg$/);
  // Fetches just the first two bytes, which are FF D8 in any JPEG. A missing file gives an empty
  // list and fails the comparison.
  const copied = await page.evaluate(async (path) => {
    const blob = await window.__worvella?.photos.read(path);
    return blob ? [...new Uint8Array(await blob.slice(0, 2).arrayBuffer())] : [];
  }, String(row?.photo));
  // the app's own copy: a JPEG made from the picked PNG
  expect(copied).toEqual([0xff, 0xd8]);

  await openDetail(page, 12);
  const lines = page.locator(".detail-line");
  // 类型, 日期, 项目, 备注, then the photo line: the fifth, so tinted.
  await expect(lines).toHaveCount(5);
  await expect(lines.nth(4)).toContainText("照片");
  await expect(lines.nth(4)).toHaveAttribute("data-tinted", "true");
  await expect(lines.nth(3)).not.toHaveAttribute("data-tinted");
  const thumbnail = lines.nth(4).getByRole("img", { name: "照片" });
  await expect(thumbnail).toBeVisible();
  await page.getByRole("button", { name: "查看照片" }).click();
  const viewer = page.locator(".viewer-image");
  await expect(viewer).toBeVisible();
  // The picked picture is 2 px wide, so the copy has kept its width.
  expect(await viewer.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
  // The `a` of a 2D transform matrix is its horizontal scale; with no transform at all it is 1.
  const scale = () =>
    viewer.evaluate(
      (img) => new DOMMatrix(getComputedStyle(img.parentElement as Element).transform).a,
    );
  expect(await scale()).toBe(1);
  await page.locator(".viewer-slide").dblclick();
  // Polled, because the zoom need not be finished when the double click returns.
  await expect.poll(scale).toBeGreaterThan(1);
  await page.getByRole("button", { name: "返回" }).last().click();
  await expect(page.getByRole("heading", { name: "记录详情" })).toBeVisible();
});

test("shows an empty box for a photo whose file is gone, and the rest as usual", async ({
  page,
}) => {
  await launch(page);
  // The row names a photo file that this test never creates.
  await seedRecords(page, [
    { date: day(3, 12), type: 9, detail: "{'amount': 0}", photo: "photos/gone.jpg", mark: "丢了" },
  ]);
  await page.reload();
  await waitForStartup(page);
  await openDetail(page, 12);
  // The photo keeps its line even without a file: five lines, as with a real picture.
  await expect(page.locator(".detail-line")).toHaveCount(5);
  await expect(page.locator(".detail-line").nth(3)).toContainText("丢了");
  await expect(page.locator(".detail-photo .photo-box")).toHaveAttribute("data-state", "missing");
  await expect(page.locator(".detail-photo img")).toHaveCount(0);
  await page.getByRole("button", { name: "编辑" }).click();
  await expect(page.locator(".photo-picker .photo-box")).toHaveAttribute("data-state", "missing");
  // A missing photo must not block saving, and the note has to come through the edit unchanged.
  await submit(page);
  await expect(page.locator(".record-row")).toContainText("备注: 丢了");
});
