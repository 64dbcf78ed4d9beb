import { useCallback, useEffect, useState, type KeyboardEvent } from 'react';
import { useHostList, useNavigator } from '../../bridge/react/hooks';
import { log } from '../../utils/log';
import type { HospitalInfo, ReportInfo, UserPatient } from '../../models';
import { ServiceType } from '../../models/service_type';
import { AssetImage } from '../../widgets/asset_image';
import { DatePicker, monthTimestampText } from '../../widgets/date_picker';
import { PageScaffold } from '../../widgets/page_scaffold';
import { RefreshList } from '../../widgets/refresh_list';
import { RoundedButton } from '../../widgets/rounded_button';
import { useNow } from '../../widgets/use_now';
import { reportDateText } from './report_dates';
import './report_picker.css';

export interface ReportPickerPageProps {
  type: string;
  patient: UserPatient;
  hospital: HospitalInfo;
}

interface ReportCheckItemProps {
  type: string;
  report: ReportInfo;
  onTap: () => void;
  checked: boolean;
  /** The group's one stop in the tab order. */
  focusable: boolean;
  onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void;
}

/** One report with its kind, its date and whether it is the one marked. */
function ReportCheckItem({
  type,
  report,
  onTap,
  checked,
  focusable,
  onKeyDown,
}: ReportCheckItemProps) {
  // "Today" for a report without its time, drawn again as the minutes pass.
  const now = useNow();
  const icon =
    type === ServiceType.daily ? 'assets/icons/meiri.png' : 'assets/icons/chancgheng.png';
  return (
    <button
      type="button"
      role="radio"
      aria-checked={checked}
      tabIndex={focusable ? 0 : -1}
      className="report-check-item"
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      <span className="report-check-item__panel">
        <AssetImage path={icon} />
        <span className="report-check-item__date">{reportDateText(type, report, now)}</span>
      </span>
      <span
        className={`report-check-item__mark${checked ? ' report-check-item__mark--checked' : ''}`}
      >
        {checked ? <AssetImage path="assets/icons/chenggong_icon.png" /> : null}
      </span>
    </button>
  );
}

/** The reports of a month; the one marked goes on to the payment. */
export function ReportPickerPage({ type, patient, hospital }: ReportPickerPageProps) {
  const { push } = useNavigator();
  const reports = useHostList('reportOfMonth');
  const { request } = reports;
  const [position, setPosition] = useState(1);
  const [marked, setMarked] = useState<ReportInfo | null>(null);

  // The month is read from the clock at each request, as the strip maps its positions.
  const getData = useCallback(
    (monthPosition: number) =>
      request({ type, dataTimestamp: monthTimestampText(monthPosition, new Date()) }),
    [request, type],
  );
  useEffect(() => getData(1), [getData]);

  const onSelected = (monthPosition: number, month: string) => {
    log(`${monthPosition} : ${month}`);
    setPosition(monthPosition);
    getData(monthPosition);
  };

  // Every new list drops the mark: a report is marked only while it is listed.
  const selected = marked !== null && reports.items.includes(marked) ? marked : null;
  const selectedIndex = selected === null ? -1 : reports.items.indexOf(selected);
  // As in every radio group: one stop in the tab order, the arrow keys mark the next report.
  const onKeyDown = (index: number) => (event: KeyboardEvent<HTMLButtonElement>) => {
    const step =
      event.key === 'ArrowDown' || event.key === 'ArrowRight'
        ? 1
        : event.key === 'ArrowUp' || event.key === 'ArrowLeft'
          ? -1
          : 0;
    const count = reports.items.length;
    if (step === 0 || count === 0) return;
    event.preventDefault();
    const next = (index + step + count) % count;
    const report = reports.items[next];
    if (!report) return;
    setMarked(report);
    const rows = event.currentTarget.parentElement?.querySelectorAll<HTMLElement>('[role="radio"]');
    rows?.[next]?.focus();
  };
  const onPressed = (report: ReportInfo) =>
    void push('/doctor/patient/hospital/report/order', { type, patient, hospital, report });

  return (
    <PageScaffold title="选择需要解读的报告">
      <div className="report-picker-page">
        <div className="report-picker-page__months">
          <DatePicker onSelected={onSelected} />
        </div>
        <RefreshList
          className="report-picker-page__list"
          label="报告列表"
          onRefresh={() => getData(position)}
        >
          <div className="report-picker-page__rows" role="radiogroup" aria-label="报告">
            {reports.items.map((report, index) => (
              <ReportCheckItem
                key={index}
                type={type}
                report={report}
                checked={report === selected}
                focusable={index === (selectedIndex === -1 ? 0 : selectedIndex)}
                onKeyDown={onKeyDown(index)}
                onTap={() => setMarked(report)}
              />
            ))}
          </div>
        </RefreshList>
        <div className="report-picker-page__action">
          <RoundedButton
            text="选好了"
            onPressed={selected === null ? undefined : () => onPressed(selected)}
          />
        </div>
      </div>
    </PageScaffold>
  );
}
