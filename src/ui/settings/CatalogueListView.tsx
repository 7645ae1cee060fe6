/*
 * Shows a catalogue's entries as cards and opens the edit screen for a tapped card or for a new
 * entry. A CatalogueListCtl reads the store when the screen starts and again after each return
 * from the editor, and the view redraws when the controller announces the list region. The kind
 * provides the texts and the store, and the caller provides the edit screen, so one view serves
 * different catalogues.
 */
import addIcon from "../../../assets/icons/add.svg?raw";
import banner from "../../../assets/icons/banner.svg?raw";
import { Icon } from "../common/Icon";
import type { Screen } from "../common/Navigator";
import { useNavigator } from "../common/NavigatorView";
import { useServices } from "../common/services";
import { drawingUrl } from "../common/svgDrawing";
import { TitleBar } from "../common/TitleBar";
import { useController, useRegion } from "../common/useRegion";
import { CATALOGUE_LIST_BODY, type CatalogueCard, CatalogueListCtl } from "./CatalogueListCtl";
import type { CatalogueItem, CatalogueKind } from "./catalogueKinds";
import { useErrorReport, useScreenStart } from "./useScreenStart";
import "./catalogue.css";

export interface CatalogueEditArgs {
  /** Absent for a new entry. */
  item?: CatalogueItem;
}

interface CatalogueListViewProps {
  kind: CatalogueKind;
  editScreen: Screen<CatalogueEditArgs, true>;
  close(): void;
}

/**
 * The amount arrives already formatted in yuan, so the card just adds the caption before it and
 * the unit after it.
 */
function Card({ card, caption, onTap }: { card: CatalogueCard; caption: string; onTap(): void }) {
  return (
    <button type="button" className="catalogue-card" onClick={onTap}>
      <span className="catalogue-card-line">名称: {card.name}</span>
      <span className="catalogue-card-line">
        {caption}
        <span className="figure">{card.amount}</span>元
      </span>
      <span
        className="catalogue-ribbon"
        style={{ backgroundImage: `url("${drawingUrl(banner)}")` }}
      >
        <span>{card.ribbon}</span>
      </span>
    </button>
  );
}

/** The list of unit prices or of items: cards, a floating add button, reread after each edit. */
export function CatalogueListView({ kind, editScreen, close }: CatalogueListViewProps) {
  const services = useServices();
  const nav = useNavigator();
  const ctl = useController(() => new CatalogueListCtl(kind, kind.storeOf(services)));
  // Redraws after a load has replaced the cards. The empty hint waits for the first finished read,
  // so it does not flash while that read is under way.
  useRegion(ctl, CATALOGUE_LIST_BODY);
  const report = useErrorReport();
  useScreenStart(() => ctl.load());
  const edit = async (item?: CatalogueItem) => {
    // Waits until the edit screen has closed, then reads again whatever its result, so going back
    // without saving also reloads. The editor works on a copy of the item, so abandoned input
    // never shows on the card.
    await nav.push(editScreen, item ? { item } : {});
    // A failed reread is reported and the earlier cards stay, because the controller replaces them
    // only after the store has answered.
    await ctl.load().catch(report);
  };
  return (
    <div className="catalogue-page">
      <TitleBar title={kind.listTitle} onBack={() => close()} />
      <div className="catalogue-list">
        {ctl.isEmpty ? <p className="catalogue-empty">{kind.emptyHint}</p> : null}
        {ctl.cards.map((card) => (
          <Card
            key={card.item.id}
            card={card}
            caption={kind.amountCaption}
            onTap={() => void edit(card.item)}
          />
        ))}
      </div>
      <button type="button" className="catalogue-fab" aria-label="添加" onClick={() => void edit()}>
        <Icon drawing={addIcon} size={24} />
      </button>
    </div>
  );
}
