import { Fragment } from 'react';
import { useNavigator } from '../../bridge/react/hooks';
import type { AnalysisOrderInfo } from '../../models';
import { PDF_VIEWER } from '../../bridge/contract';
import { orderPdfArguments } from '../../utils/pdf_page';
import { AssetImage } from '../../widgets/asset_image';
import { OrderInfoCard } from '../../widgets/order_info_card';
import { PageScaffold } from '../../widgets/page_scaffold';
import { RoundedButton } from '../../widgets/rounded_button';
import { useNow } from '../../widgets/use_now';
import { currentStep, LAST_STEP, ORDER_STEPS, stepMarkState } from './order_steps';
import './order_status.css';

export interface OrderStatusPageProps {
  data: AnalysisOrderInfo;
}

const STEP_TITLES = ORDER_STEPS.map((step) => step.title);

/** One order: its card, how far it has come and, once completed, its result. */
export function OrderStatusPage({ data }: OrderStatusPageProps) {
  const { openHostPage } = useNavigator();
  // What an order without its time shows: the moment it is drawn.
  const now = useNow();
  const step = currentStep(data.status);
  return (
    // Only the last step has a button; before it, the body itself is what a keyboard scrolls.
    <PageScaffold title="订单状态" focusableBody={step !== LAST_STEP}>
      <div className="order-status">
        <OrderInfoCard order={data} now={now} />
        <div className="order-status__steps">
          <StepProgressWidget titles={STEP_TITLES} currentStep={step} />
        </div>
        {step === LAST_STEP ? (
          <RoundedButton
            text="查看分析结果"
            onPressed={() => void openHostPage(PDF_VIEWER, orderPdfArguments(data))}
          />
        ) : null}
      </div>
    </PageScaffold>
  );
}

export interface StepProgressWidgetProps {
  /** One per step, in step order. */
  titles: readonly string[];
  /** The index of the current step; -1 for none. */
  currentStep: number;
}

/** Round marks joined by lines, with the steps' titles under them; the current one in blue. */
export function StepProgressWidget({ titles, currentStep: current }: StepProgressWidgetProps) {
  return (
    <div className="step-progress">
      <div className="step-progress__marks" aria-hidden="true">
        {titles.map((title, index) => (
          <Fragment key={title}>
            {index > 0 ? <span className="step-progress__line" /> : null}
            <StepMark index={index} current={current} />
          </Fragment>
        ))}
      </div>
      {titles.length > 0 ? (
        <ol className="step-progress__titles">
          {titles.map((title, index) => (
            <li
              key={title}
              className={`step-progress__title${index === current ? ' step-progress__title--current' : ''}`}
              aria-current={index === current ? 'step' : undefined}
            >
              {title}
            </li>
          ))}
        </ol>
      ) : null}
    </div>
  );
}

function StepMark({ index, current }: { index: number; current: number }) {
  const state = stepMarkState(index, current);
  return (
    <span className={`step-progress__mark step-progress__mark--${state}`} data-state={state}>
      {state === 'open' ? (
        index + 1
      ) : (
        <AssetImage
          path={state === 'current' ? 'assets/icons/wancheng-b.png' : 'assets/icons/wancheng-l.png'}
        />
      )}
    </span>
  );
}
