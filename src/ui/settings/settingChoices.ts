/*
 * Holds the fixed choices of the settings pages, each a label with the value it stands for. The
 * cycle labels are computed: there are 28 because every month has at least that many days.
 */
import { AppTheme } from "../../model/enums";
import { LookMode } from "../../services/AppCtl";

export const THEME_CHOICES: readonly { label: string; theme: AppTheme }[] = [
  { label: "蓝色主题", theme: AppTheme.blue },
  { label: "粉红主题", theme: AppTheme.pink },
  { label: "紫色主题", theme: AppTheme.purple },
  { label: "黑色主题", theme: AppTheme.black },
];

/**
 * Factors are matched exactly against the stored scale. 1.0 has to stay in the list, as
 * FontSizeCtl marks it before the stored scale is read.
 */
export const FONT_SIZE_CHOICES: readonly { label: string; factor: number }[] = [
  { label: "小", factor: 0.8 },
  { label: "正常", factor: 1.0 },
  { label: "大", factor: 1.2 },
  { label: "特大", factor: 1.4 },
];

export const LOOK_MODE_CHOICES: readonly { label: string; mode: LookMode }[] = [
  { label: "跟随系统", mode: LookMode.system },
  { label: "浅色", mode: LookMode.light },
  { label: "深色", mode: LookMode.dark },
];

/** Entry i starts the attendance cycle on day i + 1, the value stored under WORK_CYCLE. */
export const CYCLE_CHOICES: readonly string[] = Array.from({ length: 28 }, (_, i) =>
  i === 0 ? "1号-本月底" : `${i + 1}号-下月${i}号`,
);
