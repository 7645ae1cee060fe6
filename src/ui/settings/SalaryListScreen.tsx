/*
 * Shows the base salaries as cards prepared by the controller, or a hint when there are none. The
 * first load runs when the screen starts. Adding and editing take the same path: a salary is
 * passed to the edit screen, and the cards are loaded again once that screen is done.
 */
import addIcon from "../../../assets/icons/add.svg?raw";
import type { BaseSalary } from "../../model/catalogue";
import type { ScreenProps } from "../common/Navigator";
import { useNavigator } from "../common/NavigatorView";
import { useServices } from "../common/services";
import { TitleBar } from "../common/TitleBar";
import { useController, useRegion } from "../common/useRegion";
import { SALARY_LIST_BODY, type SalaryCard, SalaryCtl } from "./SalaryCtl";
import { SalaryEditScreen } from "./SalaryEditScreen";
import { useErrorReport, useScreenStart } from "./useScreenStart";
import "./catalogue.css";
import "./salary.css";

const SALARY_EMPTY_HINT = "还没有基本薪资，点右上角的 ＋ 添加";

/**
 * Draws the card's texts as they come; the month, year and amount are already split and formatted
 * by the controller.
 */
function SalaryRow({ card, onTap }: { card: SalaryCard; onTap(): void }) {
  return (
    <button type="button" className="salary-row" onClick={onTap}>
      <span className="salary-row-project">{card.project}</span>
      <span className="salary-row-month">
        <span>
          <span className="figure salary-big">{card.month}</span>月
        </span>
        <span className="salary-row-year">
          <span className="figure">{card.year}</span>年
        </span>
      </span>
      <span className="salary-row-amount">
        <span className="figure salary-big">{card.amount}</span>
        <span className="salary-unit">元</span>
      </span>
    </button>
  );
}

/** The base salaries, one card a month; the list is read again after every edit. */
export function SalaryListScreen({ close }: ScreenProps) {
  const services = useServices();
  const nav = useNavigator();
  const report = useErrorReport();
  const ctl = useController(() => new SalaryCtl(services));
  useRegion(ctl, SALARY_LIST_BODY);
  useScreenStart(() => ctl.start());
  // Serves both the add button and a tapped card; the two differ only in the salary they hand
  // over.
  const edit = async (salary: BaseSalary) => {
    // The push has to be awaited, or the list would be read while the salary is still being
    // edited. Its result is not looked at, so going back without saving reloads the list too.
    await nav.push(SalaryEditScreen, { salary });
    await ctl.load().catch(report);
  };
  return (
    <div className="settings-page">
      <TitleBar
        title="基本薪资"
        onBack={() => close()}
        action={{
          label: "添加",
          icon: addIcon,
          // The new salary is made at the tap and not at drawing, so each tap asks the controller
          // for one.
          onPress: () => void edit(ctl.newSalary()),
        }}
      />
      <div className="salary-list">
        {ctl.isEmpty ? <p className="catalogue-empty">{SALARY_EMPTY_HINT}</p> : null}
        {ctl.cards.map((card) => (
          <SalaryRow key={card.salary.id} card={card} onTap={() => void edit(card.salary)} />
        ))}
      </div>
    </div>
  );
}
