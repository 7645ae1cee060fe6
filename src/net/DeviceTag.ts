import { isJsonObject } from "../model/json";
import { DEVICE_TAGS, type IdSource } from "../storage/IdSource";
import type { Preferences } from "../storage/Preferences";
import type { ApiClient } from "./ApiClient";

/**
 * This installation's tag in every new row's id. Until a login it is drawn at random (one
 * phone, one ledger: nothing to clash with); at the first fetch after a login the server
 * hands out the account's next device number, so the account's phones differ for sure.
 */
export class DeviceTag {
  constructor(
    private readonly ids: Pick<IdSource, "setTag">,
    private readonly prefs: Pick<Preferences, "get" | "set">,
    private readonly random: () => number = Math.random,
  ) {}

  async load(): Promise<void> {
    let tag = await this.prefs.get("DEVICE_TAG");
    if (tag < 0) {
      tag = Math.floor(this.random() * DEVICE_TAGS);
      await this.prefs.set("DEVICE_TAG", tag);
    }
    this.ids.setTag(tag);
  }

  /** Takes the server's number; without an answer the tag stays as it was. */
  async claim(api: Pick<ApiClient, "post">): Promise<void> {
    const result = await api.post("/record/device");
    const body = result.ok ? result.value.body : null;
    if (!isJsonObject(body) || !Number.isSafeInteger(body.device)) return;
    const tag = (body.device as number) % DEVICE_TAGS;
    await this.prefs.set("DEVICE_TAG", tag);
    this.ids.setTag(tag);
  }
}
