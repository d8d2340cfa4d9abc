import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonCard } from '../../platform/ionic/card';
import { IonHeader, IonToolbar } from '../../platform/ionic/toolbar';
import { IonItem } from '../../platform/ionic/list';
import { IonItemOption, IonItemOptions, IonItemSliding } from '../../platform/ionic/item-sliding';
import { add, trash } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { decodeEntry } from './reminder-entry';
import { useReachableScroll } from '../focusable-scroll';
import { GestureWarmUp } from './gesture-warm-up';
import { Reminder } from './reminder';
import { useAlarm } from './use-alarm';
import './alarm.css';

/** The reminders tab: the clock, the daily reminders and the button that adds one. */
export function Alarm() {
  const { list, selecttime, remove } = useAlarm();
  const tab = useRef<HTMLDivElement>(null);
  const scroll = useReachableScroll<HTMLIonContentElement>('Reminders', list.length);
  /** Removes a row; a focus that was on it moves on to the next row, or to "+". */
  const removeRow = async (entry: string, index: number, hadFocus: boolean) => {
    const removed = await remove(entry);
    if (removed && hadFocus) focusAfterRemoval(tab.current, index);
    return removed;
  };
  return (
    <div className="alarm-tab" ref={tab}>
      <IonHeader className="ion-no-border alarm-header">
        <IonToolbar>
          <div className="alarm-title">
            <br />
            <span className="alarm-title-main">Set Reminder</span>
            <br />
            <span className="alarm-title-sub">
              The people who set reminder achieve their goals twice as fast.
            </span>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={scroll} className="alarm-content">
        <Reminder />
        {list.length === 0 && (
          <p className="alarm-empty">No reminders yet. Tap + to add your first one.</p>
        )}
        <div className="alarm-list">
          {list.map((entry, i) => {
            const time = decodeEntry(entry)?.time;
            // An unreadable entry has nothing to show; it stays stored as it is.
            if (time === undefined) return null;
            // Keyed by entry, so the rows after a removed one keep their state.
            const copies = list.slice(0, i).filter((e) => e === entry).length;
            return (
              <ReminderRow
                key={`${entry}#${copies}`}
                time={time}
                onRemove={(hadFocus) => removeRow(entry, i, hadFocus)}
              />
            );
          })}
        </div>
        <GestureWarmUp />
      </IonContent>
      {/* Below the list, never over its rows; message bars of the tab show above it. */}
      <div className="alarm-add-line" data-message-anchor>
        <IonButton
          className="alarm-add"
          shape="round"
          aria-label="Add reminder"
          onClick={() => void selecttime()}
        >
          <IonIcon icon={add} slot="icon-only" aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Once the removed row has left the list, the focus goes to the row that took its place, the
 * one before it, or "+", instead of falling back to the page.
 */
function focusAfterRemoval(tab: HTMLElement | null, index: number) {
  const rows = () => tab?.querySelectorAll<HTMLElement>('.alarm-row:not(.collapsing)') ?? [];
  const before = tab?.querySelectorAll('.alarm-row').length ?? 0;
  const attempt = (frames: number) => {
    if ((tab?.querySelectorAll('.alarm-row').length ?? 0) >= before && frames < 30) {
      requestAnimationFrame(() => attempt(frames + 1));
      return;
    }
    const list = rows();
    const row = list[index] ?? list[index - 1];
    const next =
      row?.querySelector<HTMLElement>('ion-button.alarm-remove') ??
      tab?.querySelector<HTMLElement>('.alarm-add');
    // An Ionic button takes the focus on the native button inside it.
    (next?.shadowRoot?.querySelector<HTMLElement>('button') ?? next)?.focus();
  };
  requestAnimationFrame(() => attempt(0));
}

const COLLAPSE_MS = 300;

/** One reminder; a full swipe towards the start removes it, and the row then collapses. */
function ReminderRow({
  time,
  onRemove,
}: {
  time: string;
  /** `hadFocus`: the row held the focus when its removal began. */
  onRemove: (hadFocus: boolean) => Promise<boolean>;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const [collapsing, setCollapsing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const finish = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      // A removal that has started completes, also when the tab changes within its collapse.
      finish.current?.();
    },
    [],
  );

  const removeRow = () => {
    if (collapsing) return;
    // Read before the row's buttons are disabled, which takes the focus off them.
    const hadFocus = sliding.current?.contains(document.activeElement) ?? false;
    setCollapsing(true);
    finish.current = () => {
      finish.current = null;
      void onRemove(hadFocus).then((removed) => {
        if (removed) return;
        setCollapsing(false);
        void sliding.current?.close();
      });
    };
    timer.current = setTimeout(() => {
      timer.current = null;
      finish.current?.();
    }, COLLAPSE_MS);
  };

  return (
    <IonItemSliding ref={sliding} className={collapsing ? 'alarm-row collapsing' : 'alarm-row'}>
      <IonItem lines="none" className="alarm-row-item">
        <IonCard className="alarm-card">
          <div className="alarm-time">{time}</div>
          <IonButton
            fill="clear"
            className="alarm-remove"
            aria-label={`Remove reminder for ${time}`}
            disabled={collapsing}
            onClick={removeRow}
          >
            <IonIcon icon={trash} slot="icon-only" aria-hidden="true" />
          </IonButton>
        </IonCard>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={removeRow}>
        <IonItemOption
          expandable
          className="alarm-delete"
          aria-label={`Remove reminder for ${time}`}
          onClick={removeRow}
        >
          <IonIcon icon={trash} slot="icon-only" aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
