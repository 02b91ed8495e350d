import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  measureElement,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
} from '@tanstack/react-virtual';
import { Util } from '../../Helper/Util';
import type { Datum } from '../../Model/RetailersUserModel';
import { useProvider } from '../../provider/registry';
import { useCtx } from '../../Routes/RouteStack';
import { Routesapp } from '../../Routes/Routesapp';
import { cardState, DeviceCardView } from '../../Widgets/DeviceCard';
import { TabBar, TitleBar } from '../../Widgets/TitleBar';
import { HexColor } from '../../Widgets/HexColor';
import { Inputtextwithlabeltext } from '../../Widgets/Inputtextwithlabeltext';
import { Loading } from '../../Widgets/Loading';
import { Mybutton } from '../../Widgets/Mybutton';
import { PullToRefresh } from '../../Widgets/PullToRefresh';
import { allowFilter, TextEditingController } from '../../Widgets/TextEditingController';
import { BRAND } from '../../theme';
import { SearchIcon } from '../../Widgets/Icons';

const GREY = '#7E7B7B';

/** The search text takes letters, digits and spaces only. */
const searchFilter = allowFilter(/[a-zA-Z0-9 ]/);
/** The longest search text the service takes; a longer one would only be refused. */
export const SEARCH_MAX_LENGTH = 100;

const SEARCH_TYPES: readonly { label: string; value: string }[] = [
  { label: 'IMEI Number', value: 'imei_number' },
  { label: 'Name', value: 'name' },
  { label: 'Number', value: 'number' },
];

/** A card's height before it has been measured (an active customer's, the most common). */
const CARD_ESTIMATE = 184;
/** Cards drawn beyond each end of the screen, so that scrolling finds them ready. */
const OVERSCAN = 3;

/**
 * The list's size when it was last on screen. A new list (another tab, a search, a refresh)
 * takes the same place, so its first drawing fits the cards to it instead of to a whole phone
 * screen; before any list has shown, a phone screen is assumed.
 */
let shownRect = { width: 390, height: 844 };

type OffsetReport = (offset: number, isScrolling: boolean) => void;

/** Each list's own report of its scroll position to the virtual list (see `offsetWhileShown`). */
const offsetReports = new WeakMap<object, OffsetReport>();

/**
 * The list's size, as the virtual list reads it. A hidden page (another screen on top) has no
 * size; the list keeps the last one then, so that it does not draw again for nothing, and puts
 * the scroll position back when it shows again, as the browser forgets it while hidden.
 */
const keepRectWhileHidden: typeof observeElementRect<HTMLDivElement> = (instance, cb) => {
  const element = instance.scrollElement;
  let hidden = false;
  // Where the list stood when it was last on screen; a hidden element reports no position.
  let kept = element?.scrollTop ?? 0;
  const onScroll = () => {
    // The browser puts a list that shows again at its top before it reports the new size.
    if (!hidden && element && element.clientHeight > 0) kept = element.scrollTop;
  };
  // A tap may open a screen on top at once, before the list's last scroll (one that brought
  // the tapped card into view) has been reported: where the list stands at the tap counts.
  const onTap = () => {
    if (element && element.clientHeight > 0) kept = element.scrollTop;
  };
  element?.addEventListener('scroll', onScroll, { passive: true });
  element?.addEventListener('click', onTap, { capture: true, passive: true });
  const stop = observeElementRect(instance, (rect) => {
    if (rect.height === 0 && rect.width === 0) {
      hidden = true;
      return;
    }
    if (hidden) {
      hidden = false;
      if (element && element.scrollTop !== kept) element.scrollTop = kept;
      // Drawn at once where it stands, not a frame later when the scroll is reported.
      offsetReports.get(instance)?.(kept, false);
    }
    shownRect = rect;
    cb(rect);
  });
  return () => {
    element?.removeEventListener('scroll', onScroll);
    element?.removeEventListener('click', onTap, { capture: true });
    stop?.();
  };
};

/**
 * The list's scroll position, as the virtual list reads it. A hidden list reports itself at
 * its top; taken as such, the rows of the top would be drawn in place of those the retailer
 * left, and shown again (for as long as it takes the restored position to be read) over the
 * wrong place. Positions are read only while the list is on screen.
 */
const offsetWhileShown: typeof observeElementOffset<HTMLDivElement> = (instance, cb) => {
  offsetReports.set(instance, cb);
  const stop = observeElementOffset(instance, (offset, isScrolling) => {
    const element = instance.scrollElement;
    if (element && element.clientWidth === 0 && element.clientHeight === 0) return;
    cb(offset, isScrolling);
  });
  return () => {
    offsetReports.delete(instance);
    stop?.();
  };
};

/**
 * A row's height, as the virtual list reads it. A row of a hidden page measures nothing; taken
 * as such, every row drawn would shrink to nothing, which draws the next rows, which shrink
 * too, through the whole list. It keeps the height it had on screen instead. (A row whose
 * customer was removed for good is empty, and truly takes no room.)
 */
const measureRow: typeof measureElement<HTMLDivElement> = (element, entry, instance) => {
  const size = measureElement(element, entry, instance);
  if (size > 0 || element.childElementCount === 0) return size;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? CARD_ESTIMATE;
};

/** Row keys, each made once: the virtual list reads every row's key again for each new page. */
function useRowKeys(customers: readonly Datum[]): readonly string[] {
  const made = useRef<{ list: readonly Datum[]; keys: string[] }>({ list: [], keys: [] });
  const { list, keys } = made.current;
  if (list !== customers) {
    // A page only ever adds records at the end; anything else is another list.
    const appended =
      customers.length >= list.length &&
      (list.length === 0 ||
        (customers[0] === list[0] && customers[list.length - 1] === list[list.length - 1]));
    const next = appended ? keys : [];
    // Position and id together; a separator keeps e.g. (1, "23") and (12, "3") apart.
    for (let i = next.length; i < customers.length; i++) next.push(`${i}:${customers[i]!.id}`);
    made.current = { list: customers, keys: next };
    return next;
  }
  return keys;
}

/**
 * The scrolling list of cards, drawing only those near the screen. It lives as long as one
 * list does: a start-over shows the loading indicator in its place, and the next list starts
 * from the top with nothing of the last one's positions and sizes.
 */
function CustomerRows({
  customers,
  onRefresh,
  onLastShown,
  logLength,
}: {
  customers: readonly Datum[];
  onRefresh: () => void;
  /** The card of the list's last record came on screen (with that record). */
  onLastShown: (record: Datum) => void;
  logLength: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const keys = useRowKeys(customers);
  // A new list draws the cards on screen first; those just beyond it follow after that frame.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setOverscan(OVERSCAN)));
    return () => cancelAnimationFrame(frame);
  }, []);
  const getItemKey = useCallback((i: number) => keys[i] ?? String(i), [keys]);
  const virtualizer = useVirtualizer({
    count: customers.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_ESTIMATE,
    overscan,
    getItemKey,
    observeElementRect: keepRectWhileHidden,
    observeElementOffset: offsetWhileShown,
    measureElement: measureRow,
    initialRect: shownRect,
  });

  const watched = useRef<Datum | undefined>(undefined);
  const lastShown = useRef(onLastShown);
  lastShown.current = onLastShown;
  const observer = useMemo(
    () =>
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver((entries) => {
            const record = watched.current;
            if (record && entries.some((e) => e.isIntersecting)) lastShown.current(record);
          }),
    [],
  );
  useEffect(() => () => observer?.disconnect(), [observer]);

  const lastRow = useCallback(
    (element: HTMLDivElement | null) => {
      virtualizer.measureElement(element);
      if (!observer) return;
      observer.disconnect();
      watched.current = undefined;
      if (element) {
        watched.current = customers[Number(element.dataset.index)];
        observer.observe(element);
      }
    },
    [virtualizer, observer, customers],
  );

  const rows = virtualizer.getVirtualItems().map((item) => {
    const record = customers[item.index]!;
    const last = item.index === customers.length - 1;
    if (logLength) Util.debugPrint(`all lengts ${customers.length}`);
    return (
      <div
        key={item.key}
        data-index={item.index}
        ref={last ? lastRow : virtualizer.measureElement}
        className="customer-row"
        style={{ transform: `translateY(${item.start}px)` }}
      >
        <DeviceCardView record={record} state={cardState(record)} />
      </div>
    );
  });

  return (
    <PullToRefresh onRefresh={onRefresh} label="customers" scrollRef={scroller}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>{rows}</div>
      <div style={{ height: 70 }} />
    </PullToRefresh>
  );
}

/** "My Customer List": the retailer's customers, page by page, searched and split by lock state. */
export function Devicescr() {
  const ctx = useCtx();
  const provider = useProvider('dashboardProvider');
  const [tabIndex, setTabIndex] = useState(0);
  const searchController = useMemo(() => new TextEditingController(), []);
  // Listeners and the rows' visibility callbacks run outside rendering and need the tab now shown.
  const tab = useRef(0);

  const getdata = useCallback(() => {
    void provider.retailersuserget(ctx, searchController.text, tab.current, true);
  }, [provider, ctx, searchController]);

  const _refresh = getdata;

  useEffect(() => {
    searchController.addListener(getdata);
    return () => searchController.removeListener(getdata);
  }, [searchController, getdata]);

  // The search text's controller knows only the text; a move of the cursor alone starts over
  // too, so the field's selection is followed here. An edit moves the cursor as well, but the
  // text change has already asked for the list then.
  const cursor = useRef({ text: '', start: 0, end: 0 });
  const cursorMoved = (input: HTMLInputElement) => {
    const now = {
      text: input.value,
      start: input.selectionStart ?? 0,
      end: input.selectionEnd ?? 0,
    };
    const before = cursor.current;
    cursor.current = now;
    if (now.text === before.text && (now.start !== before.start || now.end !== before.end)) {
      getdata();
    }
  };

  useEffect(() => {
    const timer = setTimeout(getdata, 100);
    return () => clearTimeout(timer);
  }, [getdata]);

  const selectTab = (index: number) => {
    tab.current = index;
    setTabIndex(index);
    void provider.retailersuserget(ctx, searchController.text, index, true);
  };

  const selectSearchType = (value: string) => {
    provider.changesearchvalue(value);
    getdata();
  };

  // Only the last record can ask for the next page, so only its card is watched.
  const lastShown = useCallback(
    (record: Datum) => {
      const last = provider.customers[provider.customers.length - 1];
      if (record === last && !provider.isLoading && provider.hasMore) {
        void provider.retailersuserget(ctx, searchController.text, tab.current, false);
      }
    },
    [provider, ctx, searchController],
  );

  return (
    <div
      className="devicescr"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#F2F2F2',
        position: 'relative',
      }}
    >
      <div style={{ background: HexColor.css(BRAND), flex: 'none' }}>
        <TitleBar title="My Customer List" />
        <TabBar labels={['Total List', 'Lock List']} selected={tabIndex} onSelect={selectTab} />
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-evenly',
          padding: '10px 0',
          flex: 'none',
        }}
      >
        {SEARCH_TYPES.map(({ label, value }) => (
          <Mybutton
            key={value}
            background={provider.searchType === value ? BRAND : GREY}
            textColor="#FFFFFF"
            onTap={() => selectSearchType(value)}
            label={label}
            height={44}
            radius={8}
            fontSize={12}
            width="30%"
          />
        ))}
      </div>
      <div
        style={{ padding: '0 10px 10px', flex: 'none' }}
        onSelect={(e) => {
          if (e.target instanceof HTMLInputElement) cursorMoved(e.target);
        }}
      >
        <Inputtextwithlabeltext
          icon={<SearchIcon color="#7E7B7B" size={22} />}
          controller={searchController}
          enabled
          inputFilters={[searchFilter]}
          hint="Search"
          fontSize={14}
          width="100%"
          name="search"
          maxLength={SEARCH_MAX_LENGTH}
        />
      </div>
      <div
        role="tabpanel"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {provider.isFirstLoading ? (
          <Loading />
        ) : (
          <CustomerRows
            customers={provider.customers}
            onRefresh={_refresh}
            onLastShown={lastShown}
            logLength={tabIndex === 0}
          />
        )}
      </div>
      {provider.isLoading && (
        <div style={{ height: 40, flex: 'none' }}>
          <Loading />
        </div>
      )}
      <button
        type="button"
        aria-label="Find User"
        title="Find User"
        onClick={() => Routesapp.findUser(ctx)}
        style={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          width: 56,
          height: 56,
          borderRadius: '50%',
          border: 'none',
          background: HexColor.css(BRAND),
          boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <SearchIcon size={26} />
      </button>
    </div>
  );
}
