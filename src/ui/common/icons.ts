// Every icon and image the screens name, by the path their texts use, mapped to the text of
// its SVG drawing: the screens draw it inline (Icon.tsx), where an <img> of an SVG costs the
// page a document of its own for each drawing, a good part of a cheap phone's first frame.

import addSvg from "../../../assets/icons/add.svg?raw";
import backSvg from "../../../assets/icons/back.svg?raw";
import bannerSvg from "../../../assets/icons/banner.svg?raw";
import bar01SelSvg from "../../../assets/icons/bar01_sel.svg?raw";
import bar01UnselSvg from "../../../assets/icons/bar01_unsel.svg?raw";
import bar02SelSvg from "../../../assets/icons/bar02_sel.svg?raw";
import bar02UnselSvg from "../../../assets/icons/bar02_unsel.svg?raw";
import bar03SelSvg from "../../../assets/icons/bar03_sel.svg?raw";
import bar03UnselSvg from "../../../assets/icons/bar03_unsel.svg?raw";
import dataSvg from "../../../assets/icons/data.svg?raw";
import dateMonthSvg from "../../../assets/icons/date_month.svg?raw";
import dateYearSvg from "../../../assets/icons/date_year.svg?raw";
import downSvg from "../../../assets/icons/down.svg?raw";
import itemTypeBaibanSvg from "../../../assets/icons/item_type_baiban.svg?raw";
import itemTypeJiabanSvg from "../../../assets/icons/item_type_jiaban.svg?raw";
import itemTypeWanbanSvg from "../../../assets/icons/item_type_wanban.svg?raw";
import itemTypeYebanSvg from "../../../assets/icons/item_type_yeban.svg?raw";
import itemTypeZaobanSvg from "../../../assets/icons/item_type_zaoban.svg?raw";
import itemTypeZhongbanSvg from "../../../assets/icons/item_type_zhongban.svg?raw";
import leftSvg from "../../../assets/icons/left.svg?raw";
import rightSvg from "../../../assets/icons/right.svg?raw";
import searchSvg from "../../../assets/icons/search.svg?raw";
import setCycleSvg from "../../../assets/icons/set_cycle.svg?raw";
import setFbSvg from "../../../assets/icons/set_fb.svg?raw";
import setFontSvg from "../../../assets/icons/set_font.svg?raw";
import setMoneySvg from "../../../assets/icons/set_money.svg?raw";
import setMoreSvg from "../../../assets/icons/set_more.svg?raw";
import setProjectSvg from "../../../assets/icons/set_project.svg?raw";
import setThemeSvg from "../../../assets/icons/set_theme.svg?raw";
import logoSmallSvg from "../../../assets/images/logo_small.svg?raw";

const table = {
  "assets/icons/add.png": addSvg,
  "assets/icons/back.png": backSvg,
  "assets/icons/banner.png": bannerSvg,
  "assets/icons/bar01_sel.png": bar01SelSvg,
  "assets/icons/bar01_unsel.png": bar01UnselSvg,
  "assets/icons/bar02_sel.png": bar02SelSvg,
  "assets/icons/bar02_unsel.png": bar02UnselSvg,
  "assets/icons/bar03_sel.png": bar03SelSvg,
  "assets/icons/bar03_unsel.png": bar03UnselSvg,
  "assets/icons/data.png": dataSvg,
  "assets/icons/date_month.png": dateMonthSvg,
  "assets/icons/date_year.png": dateYearSvg,
  "assets/icons/down.png": downSvg,
  "assets/icons/item_type_baiban.png": itemTypeBaibanSvg,
  "assets/icons/item_type_jiaban.png": itemTypeJiabanSvg,
  "assets/icons/item_type_wanban.png": itemTypeWanbanSvg,
  "assets/icons/item_type_yeban.png": itemTypeYebanSvg,
  "assets/icons/item_type_zaoban.png": itemTypeZaobanSvg,
  "assets/icons/item_type_zhongban.png": itemTypeZhongbanSvg,
  "assets/icons/left.png": leftSvg,
  "assets/icons/right.png": rightSvg,
  "assets/icons/search.png": searchSvg,
  "assets/icons/set_cycle.png": setCycleSvg,
  "assets/icons/set_fb.png": setFbSvg,
  "assets/icons/set_font.png": setFontSvg,
  "assets/icons/set_money.png": setMoneySvg,
  "assets/icons/set_more.png": setMoreSvg,
  "assets/icons/set_project.png": setProjectSvg,
  "assets/icons/set_theme.png": setThemeSvg,
  "assets/images/logo_small.png": logoSmallSvg,
} as const satisfies Record<string, string>;

/** The name of an icon or image as the screens write it ("assets/icons/back.png"). */
export type IconName = keyof typeof table;

/** Whether a name read from data (such as a shift's icon) is one of the bundled icons. */
export function isIconName(name: string): name is IconName {
  return Object.hasOwn(table, name);
}

/** The SVG text of the named icon. */
export function iconSvg(name: IconName): string {
  return table[name];
}

/** The named icon as a URL, for a CSS background or a page written as HTML. */
export function iconUrl(name: IconName): string {
  return `data:image/svg+xml,${encodeURIComponent(table[name])}`;
}
