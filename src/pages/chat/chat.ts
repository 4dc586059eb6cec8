/*
 * Shows the conversation about one order and category, and keeps it current by reading the whole
 * list again on a timer. Each list that arrives goes through showMessages, which either scrolls to
 * the end or raises the newBelow marker. That choice rests on atEnd, which onScroll keeps up to
 * date. A sent message is not added locally: it appears when the list is next read.
 */
import { Component, Injector, OnInit, afterNextRender, inject, input, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TitleHeader } from '../../components/title-header';
import { Id, sameId } from '../../common/ids';
import { ChatMessage } from '../../common/order';
import { PageTimers } from '../../platform/page-timers';
import { SessionStore } from '../../platform/session-store';
import { Ui } from '../../platform/ui';
import { isOk } from '../../providers/api/api-request';
import { OrderServiceProvider } from '../../providers/order/order';
import { AutoGrow } from '../../components/auto-grow';
import { isAtEnd, sentText } from './chat-text';
import { ActionButton } from '../../platform/one-tap';

export const CHAT_POLL_INTERVAL = 2000;
const SCROLL_DELAY = 400;

@Component({
  selector: 'page-chat',
  templateUrl: 'chat.html',
  styleUrl: 'chat.scss',
  imports: [ActionButton, TitleHeader, FormsModule, IonToolbar, IonContent, IonFooter, IonButton, IonIcon, AutoGrow],
})
export class ChatPage implements OnInit {
  readonly order_id = input<Id>();
  readonly category_id = input<Id>();
  readonly to_user_id = input<Id | null>();

  readonly msgList = signal<ChatMessage[]>([]);
  readonly item = { msg: signal('') };
  readonly user_id = signal<Id | null>(null);
  /** Messages arrived below while the user reads older ones: the "pesan baru" marker. */
  readonly newBelow = signal(false);

  private readonly store = inject(SessionStore);
  private readonly orders = inject(OrderServiceProvider);
  private readonly ui = inject(Ui);
  private readonly content = viewChild(IonContent);
  private readonly injector = inject(Injector);
  /** Whether the message area shows its end; it follows new messages only then. */
  private atEnd = true;
  /**
   * Marks that a first list has arrived. The length of msgList cannot tell this, as it is 0 both
   * before the first reply and for an empty conversation.
   */
  private listShown = false;

  private readonly timers = new PageTimers();

  constructor() {
    void this.store.get('user_id').then((id) => this.user_id.set(id));
  }

  get recipient_id(): Id | null | undefined {
    return this.to_user_id();
  }

  ngOnInit(): void {
    // The first read does not wait for the poll's first tick.
    void this.getChatList();
    this.timers.every(CHAT_POLL_INTERVAL, () => void this.getChatList());
  }

  async getChatList(): Promise<void> {
    const apiKey = await this.store.get('api_key');
    const reply = await this.orders.chatList({ items: { order_id: this.order_id()!, category_id: this.category_id()! }, api_key: apiKey });
    // A reply without a list leaves the shown messages alone, and the next tick tries again.
    if (Array.isArray(reply?.data)) this.showMessages(reply.data);
  }

  /** Opens at the newest message; later ones are followed at the end, or marked while the user reads older ones. */
  private showMessages(list: ChatMessage[]): void {
    // Has to be worked out before msgList is replaced. Going from 12 to 13 messages counts as
    // growth; 12 to 12 does not, so changed entries are shown without any scrolling or marker.
    const grew = list.length > this.msgList().length;
    const first = !this.listShown;
    this.listShown = true;
    this.msgList.set(list);
    if (!first && !grew) return;
    // The new entries are not in the DOM yet, and scrolling now would stop at the old end. The
    // injector is passed because this runs after awaits, outside an injection context.
    if (first || this.atEnd) afterNextRender(() => void this.content()?.scrollToBottom(0), { injector: this.injector });
    else this.newBelow.set(true);
  }

  async onScroll(): Promise<void> {
    const area = await this.content()?.getScrollElement();
    if (!area) return;
    this.atEnd = isAtEnd(area);
    if (this.atEnd) this.newBelow.set(false);
  }

  showNewest(): void {
    this.newBelow.set(false);
    void this.content()?.scrollToBottom(300);
  }

  /** Which side an entry stands on; a third party's message takes neither. */
  sideOf(message: ChatMessage): 'left' | 'right' | 'none' {
    // Checked before the recipient, so the user's own message stands on the right even if both ids
    // match.
    if (sameId(message.sender_id, this.user_id())) return 'right';
    if (sameId(message.sender_id, this.recipient_id)) return 'left';
    return 'none';
  }

  async sendMessage(): Promise<void> {
    const apiKey = await this.store.get('api_key');
    const reply = await this.orders.sendChat({
      items: {
        order_id: this.order_id()!,
        category_id: this.category_id()!,
        sender_id: this.user_id()!,
        message: sentText(this.item.msg()),
      },
      api_key: apiKey,
    });
    if (isOk(reply)) {
      void this.getChatList();
      // Cleared on success alone, so a message that failed stays in the field to be sent again.
      this.item.msg.set('');
      // Scrolls whatever atEnd says: someone who sends while reading older messages is still taken
      // to the end.
      this.scrollToBottom();
    } else {
      void this.presentAlert('Pesan gagal terkirim!');
    }
  }

  scrollToBottom(): void {
    // The delay leaves time for the list read started just before to arrive and render.
    this.timers.after(SCROLL_DELAY, () => void this.content()?.scrollToBottom(200));
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }
}
