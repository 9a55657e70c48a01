// `view.myShips.ReportsViewController`: at initialisation reads the selected ship's report
// details and embeds the report; the embedding client is loaded only now. The access token
// goes only into the embed configuration: it is never logged or kept.
import type { SuccessHandler, FailureHandler } from '../../core/envelope';
import type { MyShipsReportsView } from './MyShipsReportsView';
import { REPORT_ERROR_TITLE, reportEmbedConfig, type EmbedModels, type ReportEmbedConfig, type ReportReply } from './myShipsRules';

/** What the view uses of the reporting service's client. */
export interface ReportEmbedder {
  models: EmbedModels;
  embed(element: HTMLElement, config: ReportEmbedConfig): unknown;
  /** Removes an embedded report from the element. */
  reset(element: HTMLElement): void;
}

export interface ReportsDeps {
  shipId: () => unknown;
  getReportDetails: (params: { id: unknown }, success: SuccessHandler, failure?: FailureHandler) => void;
  loadEmbedder: () => Promise<ReportEmbedder>;
  alert: (title: string, text: string) => void;
  /** The text of a failure value (the envelope's message, or the generic one). */
  failureText: (value: unknown) => string;
  log: (...args: unknown[]) => void;
}

export class MyShipsReportsViewController {
  static readonly className = 'view.myShips.ReportsViewController';

  private embedder: ReportEmbedder | null = null;

  constructor(readonly view: MyShipsReportsView, private readonly deps: ReportsDeps) {
    view.on('initialize', () => this.onInitialize());
    view.on('destroy', () => this.embedder?.reset(view.getReportElement()));
  }

  onInitialize(): void {
    const { deps, view } = this;
    deps.getReportDetails(
      { id: deps.shipId() },
      (reply) => {
        if (view.isDestroyed()) return;
        void deps.loadEmbedder().then(
          (embedder) => {
            if (view.isDestroyed()) return;
            this.embedder = embedder;
            embedder.embed(view.getReportElement(), reportEmbedConfig((reply ?? {}) as ReportReply, embedder.models));
          },
          (error: unknown) => {
            // Only the loading failed; the reply with its token stays out of the log.
            deps.log('reports: the embedding client could not be loaded', error);
            deps.alert(REPORT_ERROR_TITLE, deps.failureText(false));
          },
        );
      },
      (failure) => {
        if (!view.isDestroyed()) deps.alert(REPORT_ERROR_TITLE, deps.failureText(failure));
      },
    );
  }
}
