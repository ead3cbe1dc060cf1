import { html } from 'lit';
import { EmptyListText, PagedList } from '../core/pagedList.ts';
import { Screen } from '../core/screen.ts';
import { _getWorker } from '../core/worker.ts';
import { AllLetters, type IndexedGroup } from '../platform/indexedList.ts';
import { initialRuns } from '../platform/initials.ts';
import { titleBar } from '../platform/titleBar.ts';
import {
  type ClientEntry,
  clientHandler,
  isPartner,
  type LetterGroup,
  shown,
  TapOpenDelay,
} from './records.ts';
import './clients.css';

/** A client with the index letter of its group. */
export interface LetteredClient extends ClientEntry {
  letter: string;
}

/** The clients of the answer in order, each with its group's letter; empty groups give none. */
export function clientsOf(data: unknown): LetteredClient[] {
  if (!Array.isArray(data)) return [];
  return (data as LetterGroup[]).flatMap((g) =>
    Array.isArray(g?.clients) ? g.clients.map((c) => ({ ...c, letter: shown(g.shortName) })) : [],
  );
}

/** Consecutive clients of one letter as one group, in the order of the answer. */
export function groupsOf(clients: readonly LetteredClient[]): IndexedGroup<LetteredClient>[] {
  const groups: IndexedGroup<LetteredClient>[] = [];
  for (const c of clients) {
    let g = groups.at(-1);
    if (!g || g.letter !== c.letter) {
      g = { letter: c.letter, rows: [] };
      groups.push(g);
    }
    const name = shown(c.FullName);
    g.rows.push({
      key: String(c.ID),
      // The name, the mobile's digits and the name's initials; the captions find nothing.
      search: { text: name, digits: shown(c.Mobile).replace(/\D/g, ''), initials: initialRuns(name) },
      value: c,
    });
  }
  return groups;
}

/**
 * The height of a client's row in the indexed list, in pixels: its padding (2 × 10), the name's and
 * the mobile line's heights (26 + 22, clients.css) and the line beneath it (1). The list places rows
 * by it without measuring them.
 */
export const ClientRowHeight = 69;

/**
 * A client's row: the person icon, the name, the mobile after its caption. The icon is drawn inline
 * (the person-circle outline), not by the icon element: the list makes rows as it scrolls and as a
 * search widens, and the icon element's own loading and rendering cost more than the rest of a row.
 */
export const clientRow = (mobileCaption: string) => (c: LetteredClient) =>
  html`<div class="lx-cl-contact">
    <svg class="lx-cl-contact-icon" viewBox="0 0 512 512" aria-hidden="true">
      <path d="M258.9 48C141.92 46.42 46.42 141.92 48 258.9c1.56 112.19 92.91 203.54 205.1 205.1 117 1.6 212.48-93.9 210.88-210.88C462.44 140.91 371.09 49.56 258.9 48m126.42 327.25a4 4 0 0 1-6.14-.32 124.3 124.3 0 0 0-32.35-29.59C321.37 329 289.11 320 256 320s-65.37 9-90.83 25.34a124.2 124.2 0 0 0-32.35 29.58 4 4 0 0 1-6.14.32A175.32 175.32 0 0 1 80 259c-1.63-97.31 78.22-178.76 175.57-179S432 158.81 432 256a175.32 175.32 0 0 1-46.68 119.25" />
      <path d="M256 144c-19.72 0-37.55 7.39-50.22 20.82s-19 32-17.57 51.93C191.11 256 221.52 288 256 288s64.83-32 67.79-71.24c1.48-19.74-4.8-38.14-17.68-51.82C293.39 151.44 275.59 144 256 144" />
    </svg>
    <div class="lx-cl-entry-main">
      <h2 class="lx-cl-name">${shown(c.FullName)}</h2>
      <p class="lx-cl-line">${mobileCaption}${shown(c.Mobile)}</p>
    </div>
  </div>`;

/**
 * The branch manager's or the partner's clients in one alphabetical list, with a name search and a
 * letter bar. Every client comes in the one answer. The placeholder stands when no group holds a
 * client, whatever the number of groups.
 */
export class ClientShopSupListScreen extends Screen {
  private readonly worker = _getWorker();
  /** The partner's mobile line has a full-width colon, the branch manager's an ASCII one. */
  readonly mobileCaption = isPartner(this.worker) ? '手机号码：' : '手机号码:';
  /** The letters of the bar: all of them until an answer names those that have clients. */
  letters: readonly string[] = AllLetters;
  private shownRows: readonly LetteredClient[] | undefined;
  private groups: IndexedGroup<LetteredClient>[] = [];

  readonly list = new PagedList(this, {
    endpoint: `${clientHandler(this.worker)}.getClientList`,
    opens: ['Client_Shop_Sup_Detail'],
    pageSize: 0,
    fixedPageNum: 0,
    waitingText: '正在加载中……',
    pullDownDelay: 0,
    pull: false,
    rowsOf: (data) => {
      const clients = clientsOf(data);
      this.letters = [...new Set(clients.map((c) => c.letter))];
      return clients;
    },
    key: (r) => String(r.ID),
  });

  /** The groups the indexed list shows, made anew only when the rows change. */
  get shownGroups(): IndexedGroup<LetteredClient>[] {
    if (this.list.rows !== this.shownRows) {
      this.shownRows = this.list.rows;
      this.groups = groupsOf(this.list.rows);
    }
    return this.groups;
  }

  openClient(c: LetteredClient): void {
    this.ctx.setTimeout(
      () =>
        this.ctx.open(
          'Client_Shop_Sup_Detail',
          { clientId: c.ID },
          { animation: 'slide-in-right', duration: 300, waiting: false },
        ),
      TapOpenDelay,
    );
  }

  private renderRow = clientRow(this.mobileCaption);

  override render() {
    return html`
      ${titleBar('客户列表', { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-cl-index">
        ${
          this.list.offersReload
            ? this.list.renderPlaceholder()
            : html`<lx-indexed-list
          searchPlaceholder="请输入客户姓名"
          .groups=${this.shownGroups}
          .letters=${this.letters}
          .blank=${this.list.empty ? EmptyListText : undefined}
          .renderRow=${this.renderRow}
          .rowHeight=${ClientRowHeight}
          .pick=${(c: LetteredClient) => this.openClient(c)}
        ></lx-indexed-list>`
        }
      </main>
    `;
  }
}
