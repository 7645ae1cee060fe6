import type { UserAccount } from "../model/catalogue";
import type { AppDatabase } from "./AppDatabase";

/** The account the server returned at login. The table has no key, so each save appends. */
export class UserStore {
  constructor(private readonly db: AppDatabase) {}

  async save(user: UserAccount): Promise<boolean> {
    const conn = this.db.connection;
    if (!conn) return false;
    const rowId = await conn.insert(
      "INSERT OR REPLACE INTO `user` (`id`,`account`, `name`, `avatar`,`coin`,`vip_exp`,`c_date`,`u_date`) VALUES (?,?,?,?,?,?,?,?)",
      [
        user.id,
        user.account,
        user.name,
        user.avatar,
        user.coin,
        user.vip_exp,
        user.c_date,
        user.u_date,
      ],
    );
    return rowId !== 0;
  }
}
