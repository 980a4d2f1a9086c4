/*
 * Loads the member's messages, marks those opened earlier on this device and opens one when it is
 * tapped. The first display and a pull to refresh share one load, which publishes the list only
 * after the stored ids have been applied. A tap changes the message object in place, then saves
 * its id and opens the detail screen side by side.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { WindowListComponent } from '../../components/window-list/window-list.component';
import { BasePage } from '../../core/base/base-page';
import { Message } from '../../services/message/message';
import { MessageService, type MessageId } from '../../services/message/message.service';
import { messageText } from './message-text';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ScreenRefresherComponent } from '../../components/screen-refresher/screen-refresher.component';

type Refresher = Pick<HTMLIonRefresherElement, 'complete'>;

/** The member's messages, newest first as the server sends them, with a dot on the unread. */
@Component({
  selector: 'page-inbox',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, ScreenRefresherComponent, IonContent, WindowListComponent],
  templateUrl: './inbox.page.html',
  styleUrl: './inbox.page.scss',
})
export class InboxPage extends BasePage implements OnInit {
  protected override screenAddress(): string {
    return '/inbox';
  }

  private readonly messageService = inject(MessageService);

  readonly messages = signal<Message[]>([]);
  /** Set once the first load has ended, whatever its outcome. */
  readonly loaded = signal(false);

  /** Each body is read into its preview once, not on every check of the view. */
  private readonly previews = new WeakMap<Message, string>();

  ngOnInit(): void {
    void this.getMessages();
  }

  /**
   * Compares with undefined so that an empty preview is cached too. The cache is keyed by the
   * message object, not by its id.
   */
  protected preview(message: Message): string {
    let text = this.previews.get(message);
    if (text === undefined) {
      text = messageText(message.message);
      this.previews.set(message, text);
    }
    return text;
  }

  doRefresh(refresher: Refresher): void {
    void this.getMessages(refresher);
  }

  async getMessages(refresher?: Refresher): Promise<void> {
    void this.loading(true);
    let messages: Message[];
    try {
      messages = await this.messageService.getMessages();
    } catch (error) {
      // A failed load leaves the messages signal alone, so a list already on screen stays there.
      this.loaded.set(true);
      void refresher?.complete();
      void this.showError(error).catch((failure: unknown) =>
        console.error('Could not show the load failure', failure),
      );
      return;
    }
    // Has its own try block so that unreadable ids cost only the marks; the fetched messages are
    // still shown.
    try {
      const opened = (await this.messageService.getMessagesIDs()) ?? [];
      for (const message of messages) {
        // The match is strict: a stored 2 marks id 2 but not id '2'. Marks are only added, so a
        // message that arrives as read stays read.
        if (opened.includes(message.id as MessageId)) message.read = true;
      }
    } catch (error) {
      console.error('Could not read the opened messages', error);
    }
    this.messages.set(messages);
    this.loaded.set(true);
    void this.loading(false);
    void refresher?.complete();
  }

  /** Opens the message at once; an unread one is marked, stored and recounted meanwhile. */
  inboxMessageClicked(message: Message): void {
    if (!message.read) {
      // Set before anything asynchronous, so a second tap on the same message does not store or
      // recount again.
      message.read = true;
      // The message was changed in place, which a signal cannot notice; a new array makes the view
      // update.
      this.messages.update((list) => [...list]);
      if (hasId(message)) {
        // The event goes out only after the id is stored, so a listener that recounts from the
        // stored ids finds it there.
        this.saveMessageId(message.id).then(
          () => this.events.publish('changeMessageCount'),
          (error: unknown) => console.error('Could not keep the message as read', error),
        );
      }
    }
    // Not awaited and not dependent on the save, so slow or failing storage does not hold back the
    // detail screen.
    void this.openDetail(message);
  }

  saveMessageId(id: MessageId): Promise<void> {
    return this.messageService.setMessagesIDs(id);
  }

  private async openDetail(message: Message): Promise<void> {
    await this.openScreen('InboxDetailPage', { message }, 'root');
  }
}

/**
 * An id of 0 counts as an id; only undefined, null and the empty string do not.
 */
function hasId(message: Message): message is Message & { id: MessageId } {
  return message.id !== undefined && message.id !== null && message.id !== '';
}
