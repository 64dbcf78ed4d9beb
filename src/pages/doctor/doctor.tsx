import { useNavigator } from '../../bridge/react/hooks';
import { ServiceType } from '../../models/service_type';
import { PageScaffold } from '../../widgets/page_scaffold';
import { RoundedCard } from '../../widgets/rounded_card';
import './doctor.css';

const SUBTITLE = '心脏科室专家解读报告';

/** The doctor service's entry: daily or long-range interpretation. */
export function DoctorPage() {
  const { push } = useNavigator();
  const choose = (type: ServiceType) => void push('/doctor/patient', { type });
  return (
    <PageScaffold title="医生服务">
      <div className="doctor-page">
        <RoundedCard
          title="解读每日报告"
          subtitle={SUBTITLE}
          image="assets/icons/meirijdbg.png"
          onTap={() => choose(ServiceType.daily)}
        />
        <RoundedCard
          title="解读长程报告"
          subtitle={SUBTITLE}
          image="assets/icons/changchengjdbg.png"
          onTap={() => choose(ServiceType.longRange)}
        />
      </div>
    </PageScaffold>
  );
}
