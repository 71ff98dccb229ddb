import { action, makeObservable, observable } from "mobx";
import { DataManager, isRestError } from "../data/data_manager";
import { keepOnSessionEnd } from "./end_session";
import { readVersions } from "./read_versions";

/**
 * The home screen's store: the server components' versions shown in the drawer, and the
 * logout request. One instance for the whole process, so a new home page first shows the
 * versions its predecessor read.
 */
export class HomeController {
  versao: string | null = "";
  versaoMundipagg: string | null = "";
  versaoDoc: string | null = "";

  constructor() {
    const base = "_HomeControllerBase";
    makeObservable(
      this,
      {
        versao: observable,
        versaoMundipagg: observable,
        versaoDoc: observable,
        setVersao: action(`${base}.setVersao`),
        setVersaoMundipagg: action(`${base}.setVersaoMundipagg`),
        setVersaoDoc: action(`${base}.setVersaoDoc`),
      },
      { name: base },
    );
  }

  /**
   * Starts reading the versions and returns at once. A failed request keeps the lines as they
   * were; an unreadable reply does too, and only reaches the log.
   */
  getVersao(): void {
    readVersions("HomeController.getVersao", this);
  }

  setVersao(value: string | null): string | null {
    return (this.versao = value);
  }

  setVersaoMundipagg(value: string | null): string | null {
    return (this.versaoMundipagg = value);
  }

  setVersaoDoc(value: string | null): string | null {
    return (this.versaoDoc = value);
  }

  /**
   * Ends the session at the server: true when the session is over there, that is when it
   * answers 204, or 401 for a session it had already let go; null for any other reply, false
   * when the request failed otherwise. Rejects when no session is stored (nothing is sent).
   */
  async postLogout(): Promise<boolean | null> {
    const result = await DataManager.instance.postLogout();
    if (isRestError(result)) return result.response?.status === 401;
    return result.status === 204 ? true : null;
  }

  toString(): string {
    return `versao: ${String(this.versao)},\nversaoMundipagg: ${String(this.versaoMundipagg)},\nversaoDoc: ${String(this.versaoDoc)}`;
  }
}

keepOnSessionEnd(HomeController, "the server components' versions, the same for every patient");
