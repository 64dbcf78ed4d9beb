import { memo, useCallback, useEffect, useRef } from 'react';
import { useHostList, useNavigator } from '../../bridge/react/hooks';
import { log } from '../../utils/log';
import type { ReportInfo } from '../../models';
import { ServiceType } from '../../models/service_type';
import { PDF_VIEWER } from '../../bridge/contract';
import { reportPdfArguments } from '../../utils/pdf_page';
import { AssetImage } from '../../widgets/asset_image';
import { DatePicker, monthTimestampText } from '../../widgets/date_picker';
import { PageScaffold } from '../../widgets/page_scaffold';
import { PageTabs } from '../../widgets/page_tabs';
import { useDrawnSlices } from '../../widgets/drawn_slices';
import { RefreshList } from '../../widgets/refresh_list';
import { NO_TIME, useNow } from '../../widgets/use_now';
import { reportItemView, reportShowsNow } from './report_item_view';
import './report.css';

/** The user's analysis reports month by month, daily and long-range in two tabs. */
export function ReportPage() {
  return (
    <PageScaffold title="医院报告">
      <PageTabs
        tabs={[
          {
            key: ServiceType.daily,
            title: '每日报告',
            content: <TabBarViewContent type={ServiceType.daily} />,
          },
          {
            key: ServiceType.longRange,
            title: '长程报告',
            content: <TabBarViewContent type={ServiceType.longRange} />,
          },
        ]}
      />
    </PageScaffold>
  );
}

export interface TabBarViewContentProps {
  /** The service type code whose reports the tab lists. */
  type: ServiceType;
}

/** One tab: the month strip over the list of that month's reports, the current month first. */
export function TabBarViewContent({ type }: TabBarViewContentProps) {
  const { openHostPage } = useNavigator();
  const reports = useHostList('analysisReports');
  const { request } = reports;
  const selectedPosition = useRef(1);
  const drawn = useDrawnSlices(reports.items);
  // What a report without its time stamp shows: the day it is drawn on.
  const now = useNow();
  const open = useCallback(
    (report: ReportInfo) => void openHostPage(PDF_VIEWER, reportPdfArguments(report)),
    [openHostPage],
  );

  const getData = useCallback(() => {
    request({ type, dataTimestamp: monthTimestampText(selectedPosition.current, new Date()) });
  }, [request, type]);

  // Each time the tab comes into view, it starts at the current month.
  useEffect(() => getData(), [getData]);

  return (
    <div className="report-tab">
      <div className="report-tab__months">
        <DatePicker
          onSelected={(position, month) => {
            log(`${position} : ${month}`);
            selectedPosition.current = position;
            getData();
          }}
        />
      </div>
      <RefreshList className="report-tab__list" label="报告列表" onRefresh={getData} drawn={drawn}>
        <ul className="report-tab__items">
          {drawn.items.map((report, index) => (
            <ReportRow
              key={index}
              report={report}
              now={reportShowsNow(report) ? now : NO_TIME}
              onOpen={open}
            />
          ))}
        </ul>
      </RefreshList>
    </div>
  );
}

interface ReportRowProps {
  report: ReportInfo;
  now: number;
  onOpen: (report: ReportInfo) => void;
}

/** One report of the list; drawn again only when its report or the day it shows changes. */
const ReportRow = memo(function ReportRow({ report, now, onOpen }: ReportRowProps) {
  return (
    <li>
      <ReportItem report={report} now={now} onTap={() => onOpen(report)} />
    </li>
  );
});

export interface ReportItemProps {
  report: ReportInfo;
  /** The time a missing time stamp shows. */
  now: number;
  onTap: () => void;
}

/** A report card: the picture of its kind and its date; a tap opens its document. */
export function ReportItem({ report, now, onTap }: ReportItemProps) {
  const view = reportItemView(report, now);
  return (
    <button type="button" className="report-item" aria-label={view.label} onClick={onTap}>
      <AssetImage className="report-item__icon" path={view.icon} />
      <span className="report-item__date">{view.dateText}</span>
    </button>
  );
}
