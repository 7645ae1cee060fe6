/*
 * Holds the starting values for the next entry in memory and mirrors them in the preferences.
 * `load` fills the fields one key after another, so until it finishes they are a mix of defaults
 * and stored values. Afterwards the setters write both field and preference, while the store
 * methods write only the preference, as text that the next `load` decodes.
 */
import {
  BanCiType,
  banCiFromIndex,
  DEFAULT_PROJECT,
  RecordType,
  recordTypeFromIndex,
} from "../model/enums";
import {
  type AmountPayload,
  amountToText,
  textToAmount,
  textToWorkload,
  type WorkloadPayload,
  workloadToText,
} from "../model/payloads";
import type { Preferences } from "./Preferences";

/**
 * What the next entry starts from: the last project, kind, shift and payloads, plus the
 * logged-in user. Setters change the field first, so a reader in between sees the new value.
 */
export class RememberedEntries {
  userId = 0;
  lastProject: string = DEFAULT_PROJECT;
  lastShift: BanCiType = BanCiType.none;
  lastKind: RecordType = RecordType.jigong;
  hourlyPayload: WorkloadPayload = { workload: 0, price: 0 };
  workUnitsPayload: WorkloadPayload = { workload: 0, price: 0 };
  piecePayload: WorkloadPayload = { workload: 0, price: 0 };
  dailyPayPayload: AmountPayload = { amount: 0 };

  constructor(private readonly prefs: Preferences) {}

  /**
   * If a read or a conversion fails, the promise rejects, the fields already read keep their new
   * values and the rest stay as they were.
   */
  async load(): Promise<void> {
    const p = this.prefs;
    this.userId = await p.get("LOGIN_USER_ID");
    this.lastProject = await p.get("LAST_PROJ_NAME");
    // `setLastKind` stores the enum's number, so renumbering RecordType would change what a stored
    // value means.
    this.lastKind = recordTypeFromIndex(
      await p.get("LAST_ADD_RECORD_TYPE"),
      "LAST_ADD_RECORD_TYPE",
    );
    this.lastShift = banCiFromIndex(await p.get("LAST_BAN_CI"), "LAST_BAN_CI");
    // Each payload key must match its writer: this one pairs with `storeWorkUnits`, the next two
    // with `storeHourly` and `storePiece`.
    this.workUnitsPayload = textToWorkload(await p.get("LAST_JI_GONG"));
    this.hourlyPayload = textToWorkload(await p.get("LAST_JI_SHI"));
    this.piecePayload = textToWorkload(await p.get("LAST_JI_JIAN"));
    this.dailyPayPayload = textToAmount(await p.get("LAST_RI_JIE"));
  }

  /**
   * When the write fails, the field keeps the new id although the promise rejects.
   */
  async setUserId(id: number): Promise<void> {
    this.userId = id;
    await this.prefs.set("LOGIN_USER_ID", id);
  }

  async setLastProject(name: string): Promise<void> {
    this.lastProject = name;
    await this.prefs.set("LAST_PROJ_NAME", name);
  }

  async setLastShift(shift: BanCiType): Promise<void> {
    this.lastShift = shift;
    await this.prefs.set("LAST_BAN_CI", shift);
  }

  async setLastKind(kind: RecordType): Promise<void> {
    this.lastKind = kind;
    await this.prefs.set("LAST_ADD_RECORD_TYPE", kind);
  }

  // The in-memory payloads are the editor's own form state; storing does not replace them.
  storeHourly(p: WorkloadPayload): Promise<void> {
    return this.prefs.set("LAST_JI_SHI", workloadToText(p));
  }

  storeWorkUnits(p: WorkloadPayload): Promise<void> {
    return this.prefs.set("LAST_JI_GONG", workloadToText(p));
  }

  storePiece(p: WorkloadPayload): Promise<void> {
    return this.prefs.set("LAST_JI_JIAN", workloadToText(p));
  }

  storeDailyPay(p: AmountPayload): Promise<void> {
    return this.prefs.set("LAST_RI_JIE", amountToText(p));
  }
}
