/**
 * A line of text in each face, weight and size of the home's first frame, under the classes
 * that give them (so they follow the text size the user chose), and the characters that pick
 * each fallback face: the title's 年 and 月 are not in the figure font.
 */
const SAMPLES = `
<span class="month-switcher-title figure">2026年6月</span>
<span class="today-button">今</span>
<span class="project-label">所有项目</span>
<span class="weekday-chip">一二三四五六日</span>
<span class="day-cell">
  <span class="day-number figure">0123456789</span>
  <span class="day-lunar">正冬腊月初十廿</span>
  <span class="day-schedule-mark">休班</span>
</span>
<span class="day-empty">还没有记录，赶紧去记一笔吧！</span>
<span class="tab">工时统计设置</span>`;

/**
 * Lays out, out of sight, text in the fonts of the home's first frame, and takes it away
 * again. The first layout in a face and size looks the font up through the browser's process
 * (on Linux a round trip each, tens of ms in all on a slow phone): done while the page waits
 * for the DB worker's month, those lookups are no longer part of the frame that follows it.
 */
export function warmHomeFonts(doc: Document = document): void {
  const box = doc.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.style.cssText = "position:absolute;top:0;left:0;width:100%;visibility:hidden";
  box.innerHTML = SAMPLES;
  doc.body.append(box);
  // Reading a size makes the layout, and the font lookups, happen now.
  void box.offsetHeight;
  box.remove();
}

/** The classes the samples use, for the test that holds them to the home's style sheets. */
export function warmUpClasses(): string[] {
  const names = [...SAMPLES.matchAll(/class="([^"]+)"/g)].flatMap((m) => (m[1] ?? "").split(" "));
  return [...new Set(names)];
}
