// The shift icons, by the name the shift table gives them ("assets/icons/item_type_yeban.png"):
// the one set of icons named by data rather than imported by the screen that draws it. Every
// other icon is imported where it is drawn, so a screen's drawings load with its own code.

import itemTypeBaiban from "../../../assets/icons/item_type_baiban.svg?raw";
import itemTypeJiaban from "../../../assets/icons/item_type_jiaban.svg?raw";
import itemTypeWanban from "../../../assets/icons/item_type_wanban.svg?raw";
import itemTypeYeban from "../../../assets/icons/item_type_yeban.svg?raw";
import itemTypeZaoban from "../../../assets/icons/item_type_zaoban.svg?raw";
import itemTypeZhongban from "../../../assets/icons/item_type_zhongban.svg?raw";

const shiftIcons: Readonly<Record<string, string>> = {
  "assets/icons/item_type_baiban.png": itemTypeBaiban,
  "assets/icons/item_type_jiaban.png": itemTypeJiaban,
  "assets/icons/item_type_wanban.png": itemTypeWanban,
  "assets/icons/item_type_yeban.png": itemTypeYeban,
  "assets/icons/item_type_zaoban.png": itemTypeZaoban,
  "assets/icons/item_type_zhongban.png": itemTypeZhongban,
};

/** The drawing of a shift's icon; undefined for a name that is none of ours. */
export function shiftIconDrawing(name: string | null): string | undefined {
  return name !== null && Object.hasOwn(shiftIcons, name) ? shiftIcons[name] : undefined;
}
