import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonHeader, IonToolbar } from '../../platform/ionic/toolbar';
import { IonItem } from '../../platform/ionic/list';
import { IonItemOption, IonItemOptions, IonItemSliding } from '../../platform/ionic/item-sliding';
import { add, trash } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { decodeEntry } from './reminder-entry';
import { useReachableScroll } from '../focusable-scroll';
import { GestureWarmUp } from './gesture-warm-up';
import { Reminder } from './reminder';
import { useAlarm } from './use-alarm';
import { useNearView, type NearView } from './use-near-view';
import './alarm.css';

/** The reminders tab: the clock, the daily reminders and the button that adds one. */
export function Alarm() {
  const { list, selecttime, remove } = useAlarm();
  const [shown, showMore] = useRowsInSight(list.length);
  const tab = useRef<HTMLDivElement>(null);
  const scroll = useReachableScroll<HTMLIonContentElement>('Reminders', list.length);
  const nearView = useNearView(scroll);
  /** Removes a row; a focus that was on it moves on to the next row, or to "+". */
  const removeRow = useCallback(
    async (entry: string, index: number, hadFocus: boolean) => {
      const removed = await remove(entry);
      if (removed && hadFocus) focusAfterRemoval(tab.current, index);
      return removed;
    },
    [remove],
  );
  // Keyed by entry, so the rows after a removed one keep their state; a repeated entry is
  // told apart by how many copies come before it.
  const copies = new Map<string, number>();
  return (
    <div className="alarm-tab" ref={tab} style={TRASH_ICON}>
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
          {list.slice(0, shown).map((entry, i) => {
            const time = decodeEntry(entry)?.time;
            // An unreadable entry has nothing to show; it stays stored as it is.
            if (time === undefined) return null;
            const copy = copies.get(entry) ?? 0;
            copies.set(entry, copy + 1);
            return (
              <ReminderRow
                key={`${entry}#${copy}`}
                entry={entry}
                index={i}
                time={time}
                swipeNow={i < SWIPE_ROWS_AT_ONCE}
                nearView={nearView}
                onRemove={removeRow}
              />
            );
          })}
          {shown < list.length && <MoreRows key={shown} onSeen={showMore} />}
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
      row?.querySelector<HTMLElement>('button.alarm-remove') ??
      tab?.querySelector<HTMLElement>('.alarm-add');
    // An Ionic button takes the focus on the native button inside it.
    (next?.shadowRoot?.querySelector<HTMLElement>('button') ?? next)?.focus();
  };
  requestAnimationFrame(() => attempt(0));
}

/** Rows drawn at first; more are drawn each time the end of the drawn ones comes into sight. */
const ROWS_AT_ONCE = 40;

/**
 * How many rows to draw: a long list (a reminder for every minute of the day) is drawn a
 * screenful at a time as it scrolls, since each row is a swipeable item of its own. A row
 * added last is always drawn.
 */
function useRowsInSight(count: number): [number, () => void] {
  const [limit, setLimit] = useState(ROWS_AT_ONCE);
  const previous = useRef(count);
  useEffect(() => {
    if (count === previous.current + 1 && count > limit) setLimit(count);
    previous.current = count;
  }, [count, limit]);
  // Each step draws as many again, so that the end of even the longest list is a few away.
  const more = useCallback(() => setLimit((l) => l * 2), []);
  return [Math.min(count, limit), more];
}

/** The end of the drawn rows: when it comes into sight, more rows are drawn. */
function MoreRows({ onSeen }: { onSeen: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof IntersectionObserver === 'undefined') {
      onSeen();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) onSeen();
      },
      { rootMargin: '400px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [onSeen]);
  return <div ref={ref} className="alarm-more" aria-hidden="true" />;
}

const COLLAPSE_MS = 300;
/** The rows' trash icon, drawn by CSS: one element where a component would build several. */
const TRASH_ICON = { '--alarm-trash': `url("${trash}")` } as CSSProperties;
/** Rows that can show when the tab opens: these can be swiped from the start. */
const SWIPE_ROWS_AT_ONCE = 8;

/**
 * One reminder; a full swipe towards the start removes it, and the row then collapses. A row
 * is a plain card until it comes near the view (`nearView`): the swipe's parts are heavy, and
 * a long list would otherwise build them all for rows nobody sees. Drawn again only when its
 * own props change: a long list grows while it scrolls.
 */
const ReminderRow = memo(function ReminderRow({
  entry,
  index,
  time,
  onRemove,
  swipeNow,
  nearView,
}: {
  entry: string;
  index: number;
  time: string;
  /** `hadFocus`: the row held the focus when its removal began. */
  onRemove: (entry: string, index: number, hadFocus: boolean) => Promise<boolean>;
  swipeNow: boolean;
  nearView: NearView;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const plain = useRef<HTMLDivElement>(null);
  const [swipes, setSwipes] = useState(swipeNow);
  const [collapsing, setCollapsing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const finish = useRef<(() => void) | null>(null);
  // A focus on the plain row's button stays on the button that takes its place.
  const focusMoves = useRef(false);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      // A removal that has started completes, also when the tab changes within its collapse.
      finish.current?.();
    },
    [],
  );
  useEffect(() => {
    if (swipes || !plain.current) return;
    const row = plain.current;
    return nearView(row, () => {
      focusMoves.current = row.contains(document.activeElement);
      setSwipes(true);
    });
  }, [swipes, nearView]);
  useLayoutEffect(() => {
    if (!swipes || !focusMoves.current) return;
    focusMoves.current = false;
    sliding.current?.querySelector<HTMLElement>('button.alarm-remove')?.focus();
  }, [swipes]);

  const removeRow = () => {
    if (collapsing) return;
    // Read before the row's buttons are disabled, which takes the focus off them.
    const row = sliding.current ?? plain.current;
    const hadFocus = row?.contains(document.activeElement) ?? false;
    setCollapsing(true);
    finish.current = () => {
      finish.current = null;
      void onRemove(entry, index, hadFocus).then((removed) => {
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

  const card = (
    <div className="alarm-card">
      <div className="alarm-time">{time}</div>
      <button
        type="button"
        className="alarm-remove"
        aria-label={`Remove reminder for ${time}`}
        disabled={collapsing}
        onClick={removeRow}
      >
        <span className="alarm-remove-icon" aria-hidden="true" />
      </button>
    </div>
  );
  const rowClass = collapsing ? 'alarm-row collapsing' : 'alarm-row';
  if (!swipes)
    return (
      <div ref={plain} className={`${rowClass} alarm-row-plain`}>
        {card}
      </div>
    );
  return (
    <IonItemSliding ref={sliding} className={rowClass}>
      <IonItem lines="none" className="alarm-row-item">
        {card}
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
});
