import { action, makeObservable, observable, runInAction } from "mobx";
import type { AxiosResponse } from "axios";
import { DataManager, isRestError, type RestResult } from "../data/data_manager";
import { GetCancelamentoResponse } from "../data/response/getCancelamentoResponse";
import { GetSobreResponse } from "../data/response/getSobreResponse";
import { GetTermosResponse } from "../data/response/getTermosResponse";
import { GetVersaoResponse } from "../data/response/getVersaoResponse";
import { logError } from "../util/safe_log";

/**
 * The company data, the terms of use, the cancellation policy and the server components'
 * versions. Each loader overwrites its fields with the latest reply and leaves them as they
 * were when the request fails, so the last good values stay on screen.
 */
export class AboutController {
  razao_social: string | null = "";
  cnpj: string | null = "";
  termos: string | null = "";
  versao_termos: number | null = 0;
  politica_cancelamento: string | null = "";
  versao_cancelamento: number | null = 0;
  versao: string | null = "";
  versaoMundipagg: string | null = "";
  versaoDoc: string | null = "";

  constructor() {
    makeObservable(
      this,
      {
        razao_social: observable,
        cnpj: observable,
        termos: observable,
        versao_termos: observable,
        politica_cancelamento: observable,
        versao_cancelamento: observable,
        versao: observable,
        versaoMundipagg: observable,
        versaoDoc: observable,
        setVersao: action,
        setVersaoMundipagg: action,
        setVersaoDoc: action,
      },
      { name: "_AboutControllerBase" },
    );
  }

  setVersao(value: string | null): string | null {
    this.versao = value;
    return value;
  }

  setVersaoMundipagg(value: string | null): string | null {
    this.versaoMundipagg = value;
    return value;
  }

  setVersaoDoc(value: string | null): string | null {
    this.versaoDoc = value;
    return value;
  }

  getVersao(): void {
    void this.load("getVersao", DataManager.instance.getVersao(), (res) => {
      const v = GetVersaoResponse.fromJson(res.data);
      this.setVersao(v.velzorApi);
      this.setVersaoMundipagg(v.mundipaggApi);
      this.setVersaoDoc(v.msDocumentos);
    });
  }

  getSobre(): void {
    void this.load("getSobre", DataManager.instance.getSobre(), (res) => {
      const v = GetSobreResponse.fromJson(res.data);
      runInAction(() => {
        this.razao_social = v.razaoSocial;
        this.cnpj = v.cnpj;
      });
    });
  }

  getCancelamento(): void {
    void this.load("getCancelamento", DataManager.instance.getCancelamento(), (res) => {
      const v = GetCancelamentoResponse.fromJson(res.data);
      runInAction(() => {
        this.politica_cancelamento = v.texto;
        this.versao_cancelamento = v.versao;
      });
    });
  }

  /** Completes once the reply has been handled, whatever its outcome. */
  getTermos(): Promise<void> {
    return this.load("getTermos", DataManager.instance.getTermos(), (res) => {
      const v = GetTermosResponse.fromJson(res.data);
      runInAction(() => {
        this.termos = v.texto;
        this.versao_termos = v.versao;
      });
    });
  }

  /**
   * Applies a response; a failed request changes nothing. An unreadable reply changes nothing
   * either and only reaches the log.
   */
  private async load(
    what: string,
    request: Promise<RestResult>,
    apply: (res: AxiosResponse) => void,
  ): Promise<void> {
    try {
      const result = await request;
      if (isRestError(result)) return;
      apply(result);
    } catch (e) {
      logError(`AboutController.${what}`, e);
    }
  }

  toString(): string {
    return [
      `razao_social: ${String(this.razao_social)}`,
      `cnpj: ${String(this.cnpj)}`,
      `termos: ${String(this.termos)}`,
      `versao_termos: ${String(this.versao_termos)}`,
      `politica_cancelamento: ${String(this.politica_cancelamento)}`,
      `versao_cancelamento: ${String(this.versao_cancelamento)}`,
      `versao: ${String(this.versao)}`,
      `versaoMundipagg: ${String(this.versaoMundipagg)}`,
      `versaoDoc: ${String(this.versaoDoc)}`,
    ].join("\n");
  }
}
