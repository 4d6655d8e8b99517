import { useState, type ReactNode } from 'react';
import { BaseUserAPI } from '../../apis/base-user-api';
import { NullableDateTimeExtension } from '../../extensions/date-extension';
import { MessageType, type MessageModel } from '../../models/message-model';
import { OutsideRoute } from '../../routes/outside-route';
import { LoadingBase } from '../../utils/loading-base';
import { tryCatchResponse } from '../../utils/try-catch-response';
import { useBaseState } from '../../widgets/base/base-state';
import { Tapper } from '../../widgets/base/tapper';
import { FixedAppBar, FixedAppBarScaffold } from '../../widgets/bars/fixed-app-bar';
import { TabView } from '../../widgets/pager/tab-view';
import { RefreshListWrapper } from '../../widgets/refresh/refresh-list-wrapper';
import { assetUrl, baseAssetPackage } from '../../widgets/images/asset-registry';
import styles from './message-notification-page.module.css';

/** The tab title of a kind of notice. */
export function messageTypeTitle(type: MessageType): string {
  if (type === MessageType.store) return '商城通知';
  if (type === MessageType.system) return '系统通知';
  return '快递通知';
}

/**
 * Marks a notice read at once and tells the server; when the server does not
 * take it, the notice goes back to unread (if the list still holds the read copy).
 */
export async function readMessage(source: LoadingBase<MessageModel>, message: MessageModel): Promise<void> {
  if (message.isRead) return;
  const at = source.items.findIndex((m) => m.equals(message));
  if (at < 0) return;
  const read = message.copyWith({ isRead: true });
  source.items[at] = read;
  source.setState();
  let succeeded = false;
  await tryCatchResponse(
    () => {
      succeeded = true;
    },
    BaseUserAPI.readMessage(message.id as number | string),
    { reportType: () => `set message ${String(message.id)} to read` },
  );
  if (succeeded) return;
  const now = source.items.indexOf(read);
  if (now < 0) return;
  source.items[now] = message.copyWith({ isRead: false });
  source.setState();
}

/** A tap on a notice: it is marked read and, outside the system tab, its screen opens (through the check for routes from outside). */
export function onMessageTap(source: LoadingBase<MessageModel>, message: MessageModel, type: MessageType): void {
  void readMessage(source, message);
  if (type === MessageType.system) return;
  const route = message.params?.route;
  if (route) OutsideRoute.open(route, message.params?.params);
}

function MessageNotificationItem({ message, onTap }: { message: MessageModel; onTap: () => void }): ReactNode {
  return (
    <Tapper className={styles.item} onTap={onTap} testId={`message-${String(message.id)}`}>
      <div className={styles.icon}>
        <img
          src={message.iconUrl}
          alt=""
          onError={(e) => {
            // A notice whose icon does not load shows the shared placeholder.
            const fallback = assetUrl('assets/store/item_placeholder.png', baseAssetPackage);
            if (e.currentTarget.src !== fallback) e.currentTarget.src = fallback;
          }}
        />
        {message.isRead ? null : <span className={styles.dot} data-testid="message-unread-dot" />}
      </div>
      <div className={styles.texts}>
        <div className={styles.sonType}>{message.sonType ?? ''}</div>
        <div className={styles.content}>{message.content}</div>
        <div className={styles.time}>{NullableDateTimeExtension.timeText(message.createTime)}</div>
      </div>
    </Tapper>
  );
}

/** One kind's notices: paged, kept while another tab shows. */
export function MessageChildPage({ type }: { type: MessageType }): ReactNode {
  const [loadingBase] = useState(() => new LoadingBase<MessageModel>((page) => BaseUserAPI.getMessages(page, type)));
  return (
    <div className={styles.child} data-testid={`message-list-${type.name}`}>
      <RefreshListWrapper
        source={loadingBase}
        itemBuilder={(m) => <MessageNotificationItem message={m} onTap={() => onMessageTap(loadingBase, m, type)} />}
        separatorBuilder={() => <div className={styles.divider} />}
        pictureBuilder={(isError) => (isError ? 'assets/placeholder/no_network_icon.png' : 'assets/placeholder/no_message_icon.png')}
        textBuilder={(isError) => (isError ? '网络出错了~点此重试' : '您还没有收到任何消息')}
      />
    </div>
  );
}

/** The tabs in the order they show. */
const tabTypes: readonly MessageType[] = [MessageType.delivery, MessageType.store, MessageType.system];

/** The user's notices in three tabs by kind, swiped or chosen on the bar. */
export function MessageNotificationPage(): ReactNode {
  useBaseState({ pageTrackPoint: () => 'message_pv' });
  const [index, setIndex] = useState(0);
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="消息通知" />}>
      <div className={styles.tabs} role="tablist">
        {tabTypes.map((type, i) => (
          <Tapper key={type.name} className={`${styles.tab} ${i === index ? styles.selected : ''}`} onTap={() => setIndex(i)} testId={`message-tab-${type.name}`}>
            <span role="tab" aria-selected={i === index}>
              {messageTypeTitle(type)}
            </span>
          </Tapper>
        ))}
      </div>
      <div className={styles.pages}>
        <TabView index={index} count={tabTypes.length} onIndexChanged={setIndex} pageBuilder={(i) => <MessageChildPage type={tabTypes[i]} />} testId="message-pages" />
      </div>
    </FixedAppBarScaffold>
  );
}

export default MessageNotificationPage;
