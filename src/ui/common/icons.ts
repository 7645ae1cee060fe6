// Every icon and image the screens name, by the path their texts use, mapped to the bundled
// SVG drawing that Vite serves as a URL.

import addUrl from "../../../assets/icons/add.svg";
import backUrl from "../../../assets/icons/back.svg";
import bannerUrl from "../../../assets/icons/banner.svg";
import bar01SelUrl from "../../../assets/icons/bar01_sel.svg";
import bar01UnselUrl from "../../../assets/icons/bar01_unsel.svg";
import bar02SelUrl from "../../../assets/icons/bar02_sel.svg";
import bar02UnselUrl from "../../../assets/icons/bar02_unsel.svg";
import bar03SelUrl from "../../../assets/icons/bar03_sel.svg";
import bar03UnselUrl from "../../../assets/icons/bar03_unsel.svg";
import dataUrl from "../../../assets/icons/data.svg";
import dateMonthUrl from "../../../assets/icons/date_month.svg";
import dateYearUrl from "../../../assets/icons/date_year.svg";
import downUrl from "../../../assets/icons/down.svg";
import itemTypeBaibanUrl from "../../../assets/icons/item_type_baiban.svg";
import itemTypeJiabanUrl from "../../../assets/icons/item_type_jiaban.svg";
import itemTypeWanbanUrl from "../../../assets/icons/item_type_wanban.svg";
import itemTypeYebanUrl from "../../../assets/icons/item_type_yeban.svg";
import itemTypeZaobanUrl from "../../../assets/icons/item_type_zaoban.svg";
import itemTypeZhongbanUrl from "../../../assets/icons/item_type_zhongban.svg";
import leftUrl from "../../../assets/icons/left.svg";
import rightUrl from "../../../assets/icons/right.svg";
import searchUrl from "../../../assets/icons/search.svg";
import setCycleUrl from "../../../assets/icons/set_cycle.svg";
import setFbUrl from "../../../assets/icons/set_fb.svg";
import setFontUrl from "../../../assets/icons/set_font.svg";
import setMoneyUrl from "../../../assets/icons/set_money.svg";
import setMoreUrl from "../../../assets/icons/set_more.svg";
import setProjectUrl from "../../../assets/icons/set_project.svg";
import setThemeUrl from "../../../assets/icons/set_theme.svg";
import logoSmallUrl from "../../../assets/images/logo_small.svg";

const table = {
  "assets/icons/add.png": addUrl,
  "assets/icons/back.png": backUrl,
  "assets/icons/banner.png": bannerUrl,
  "assets/icons/bar01_sel.png": bar01SelUrl,
  "assets/icons/bar01_unsel.png": bar01UnselUrl,
  "assets/icons/bar02_sel.png": bar02SelUrl,
  "assets/icons/bar02_unsel.png": bar02UnselUrl,
  "assets/icons/bar03_sel.png": bar03SelUrl,
  "assets/icons/bar03_unsel.png": bar03UnselUrl,
  "assets/icons/data.png": dataUrl,
  "assets/icons/date_month.png": dateMonthUrl,
  "assets/icons/date_year.png": dateYearUrl,
  "assets/icons/down.png": downUrl,
  "assets/icons/item_type_baiban.png": itemTypeBaibanUrl,
  "assets/icons/item_type_jiaban.png": itemTypeJiabanUrl,
  "assets/icons/item_type_wanban.png": itemTypeWanbanUrl,
  "assets/icons/item_type_yeban.png": itemTypeYebanUrl,
  "assets/icons/item_type_zaoban.png": itemTypeZaobanUrl,
  "assets/icons/item_type_zhongban.png": itemTypeZhongbanUrl,
  "assets/icons/left.png": leftUrl,
  "assets/icons/right.png": rightUrl,
  "assets/icons/search.png": searchUrl,
  "assets/icons/set_cycle.png": setCycleUrl,
  "assets/icons/set_fb.png": setFbUrl,
  "assets/icons/set_font.png": setFontUrl,
  "assets/icons/set_money.png": setMoneyUrl,
  "assets/icons/set_more.png": setMoreUrl,
  "assets/icons/set_project.png": setProjectUrl,
  "assets/icons/set_theme.png": setThemeUrl,
  "assets/images/logo_small.png": logoSmallUrl,
} as const satisfies Record<string, string>;

/** The name of an icon or image as the screens write it ("assets/icons/back.png"). */
export type IconName = keyof typeof table;

/** The URL of every icon, by name. */
export const icons: Readonly<Record<IconName, string>> = table;

/** Whether a name read from data (such as a shift's icon) is one of the bundled icons. */
export function isIconName(name: string): name is IconName {
  return Object.hasOwn(icons, name);
}

/** The URL to put in an image's src for the named icon. */
export function iconUrl(name: IconName): string {
  return icons[name];
}
