import { html } from 'lit';
import { EmptyListText, PagedList } from '../core/pagedList.ts';
import { _getWorker } from '../core/worker.ts';
import { AllLetters, type IndexedGroup } from '../platform/indexedList.ts';
import { initialRuns } from '../platform/initials.ts';
import { Screen } from '../platform/screen.ts';
import { titleBar } from '../platform/titleBar.ts';
import { useIcons } from './icons.ts';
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

  readonly list = new PagedList<LetteredClient>(this, {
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

  override ready(): void {
    useIcons();
  }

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

  private renderRow = (c: LetteredClient) => html`<div class="lx-cl-contact">
    <ion-icon class="lx-cl-contact-icon" name="person-circle-outline" aria-hidden="true"></ion-icon>
    <div class="lx-cl-entry-main">
      <h2 class="lx-cl-name">${shown(c.FullName)}</h2>
      <p class="lx-cl-line">${this.mobileCaption}${shown(c.Mobile)}</p>
    </div>
  </div>`;

  override render() {
    return html`
      ${titleBar('客户列表', { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-cl-index">
        ${
          this.list.unanswered
            ? this.list.renderPlaceholder()
            : html`<lx-indexed-list
          searchPlaceholder="请输入客户姓名"
          .groups=${this.shownGroups}
          .letters=${this.letters}
          .blank=${this.list.empty ? EmptyListText : undefined}
          .renderRow=${this.renderRow}
          .pick=${(c: LetteredClient) => this.openClient(c)}
        ></lx-indexed-list>`
        }
      </main>
    `;
  }
}
