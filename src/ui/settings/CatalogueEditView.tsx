/*
 * Draws the form for one catalogue entry and turns input into calls on a CatalogueEditCtl, which
 * holds the type, name and amount text. Each change goes to the controller, which filters it and
 * announces the edit region, and the view then draws the controller's values again. Saving and
 * deleting close the screen with true, while going back closes it without a result. The kind
 * supplies the texts, types and store, so the same view serves prices and adjustments.
 */
import { useRef } from "react";
import { useNavigator } from "../common/NavigatorView";
import { askConfirm } from "../common/pickers/askConfirm";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { useController, useRegion } from "../common/useRegion";
import { CATALOGUE_EDIT_BODY, CatalogueEditCtl } from "./CatalogueEditCtl";
import type { CatalogueItem, CatalogueKind } from "./catalogueKinds";
import { useErrorReport } from "./useScreenStart";
import "./catalogue.css";

interface CatalogueEditViewProps {
  kind: CatalogueKind;
  /**
   * Undefined starts a new entry, which also leaves the delete action out of the title bar.
   */
  item: CatalogueItem | undefined;
  close(result?: true): void;
}

/**
 * Choosing a type changes just the entry's type; the name and amount typed so far stay, while the
 * amount label and the chips follow the new type.
 */
function TypeSwitch({ ctl }: { ctl: CatalogueEditCtl }) {
  return (
    <div className="catalogue-line">
      <span className="catalogue-label">类型</span>
      <span className="catalogue-types">
        {ctl.kind.types.map((option) => (
          <button
            key={option.type}
            type="button"
            className="catalogue-type"
            aria-pressed={option.type === ctl.item.type}
            onClick={() => ctl.chooseType(option.type)}
          >
            {option.label}
          </button>
        ))}
      </span>
    </div>
  );
}

/**
 * A tapped chip replaces the whole name through setName, the same path as typing. The chip text
 * doubles as the React key, so one type's chips must not repeat a text.
 */
function Chips({ ctl }: { ctl: CatalogueEditCtl }) {
  const option = ctl.typeOption;
  return (
    <section className="catalogue-chips-block">
      <h2 className="catalogue-chips-heading">{option.chipsHeading}</h2>
      <div
        className="catalogue-chips"
        style={{ gridTemplateColumns: `repeat(${option.chipsPerRow}, 1fr)` }}
      >
        {option.chips.map((chip) => (
          <button
            key={chip}
            type="button"
            className="catalogue-chip"
            onClick={() => ctl.setName(chip)}
          >
            {chip}
          </button>
        ))}
      </div>
    </section>
  );
}

/** Adds, changes or deletes one unit price or item; closes with true after a write. */
export function CatalogueEditView({ kind, item, close }: CatalogueEditViewProps) {
  const services = useServices();
  const nav = useNavigator();
  const ctl = useController(
    () =>
      new CatalogueEditCtl(
        kind,
        { store: kind.storeOf(services), toaster: services.toaster, clock: services.clock },
        item,
      ),
  );
  // The controller's fields are plain mutable properties, so the view relies on this region to
  // redraw. It must be the name the controller's setters pass to update, or the inputs would keep
  // showing old text.
  useRegion(ctl, CATALOGUE_EDIT_BODY);
  // Lets Enter in the name field move the focus on to the amount; Enter in the amount field just
  // drops the focus and does not save.
  const amountField = useRef<HTMLInputElement>(null);
  const report = useErrorReport();
  const save = () => {
    // A save that resolves to false, such as one refused for its amount, keeps the screen open
    // with the input intact. A rejected save goes to report and leaves it open too.
    ctl.save().then((done) => done && close(true), report);
  };
  const remove = () =>
    askConfirm(nav, kind.deleteTitle, kind.deleteMessage, () => {
      // The boolean result is ignored, unlike in save, so the screen closes once the delete
      // resolves; a rejection is reported and the screen stays.
      ctl.remove().then(() => close(true), report);
    });
  return (
    <div className="catalogue-page">
      <TitleBar
        title={ctl.title}
        onBack={() => close()}
        action={ctl.isNew ? undefined : { label: "删除", onPress: () => void remove() }}
      />
      <div className="catalogue-form">
        <div className="catalogue-card-box">
          <TypeSwitch ctl={ctl} />
          <label className="catalogue-line">
            <span className="catalogue-label">名字</span>
            <input
              className="catalogue-input"
              value={ctl.name}
              placeholder={kind.namePlaceholder}
              enterKeyHint="next"
              onKeyDown={(e) => e.key === "Enter" && amountField.current?.focus()}
              onChange={(e) => ctl.setName(e.currentTarget.value)}
            />
          </label>
          <label className="catalogue-line">
            <span className="catalogue-label">{ctl.typeOption.amountLabel}</span>
            <input
              ref={amountField}
              className="catalogue-input figure"
              value={ctl.amountText}
              inputMode="decimal"
              enterKeyHint="done"
              onKeyDown={(e) => e.key === "Enter" && e.currentTarget.blur()}
              onChange={(e) => ctl.setAmountText(e.currentTarget.value)}
            />
          </label>
        </div>
        <Chips ctl={ctl} />
        <button type="button" className="catalogue-confirm" onClick={save}>
          {kind.confirmLabel}
        </button>
      </div>
    </div>
  );
}
