import { useEffect } from 'react';
import { useHostList, useNavigator } from '../../bridge/react/hooks';
import type { HospitalInfo, UserPatient } from '../../models';
import { HospitalCard } from '../../widgets/hospital_card';
import { PageScaffold } from '../../widgets/page_scaffold';
import { RefreshList } from '../../widgets/refresh_list';
import './hospital.css';

export interface HospitalPageProps {
  type: string;
  patient: UserPatient;
}

/** The diagnostic centres; a tap on one goes on to the choice of report. */
export function HospitalPage({ type, patient }: HospitalPageProps) {
  const { push } = useNavigator();
  const hospitals = useHostList('hospital');
  const { request } = hospitals;
  // Asked once: coming back from the reports shows the same list.
  useEffect(() => request(), [request]);

  const choose = (hospital: HospitalInfo) =>
    void push('/doctor/patient/hospital/report', { type, patient, hospital });

  return (
    <PageScaffold title="选择Corvela诊断中心">
      <RefreshList className="hospital-page" label="诊断中心列表" onRefresh={() => request()}>
        <div className="hospital-page__content">
          <ul className="hospital-page__cards">
            {hospitals.items.map((hospital, index) => (
              <li key={index}>
                <HospitalCard
                  name={hospital.name ?? ''}
                  description={hospital.description ?? ''}
                  headImage={hospital.headImage ?? ''}
                  tags={hospital.tags}
                  onTap={() => choose(hospital)}
                />
              </li>
            ))}
          </ul>
          <p className="hospital-page__more">更多诊断中心正在入驻中…</p>
        </div>
      </RefreshList>
    </PageScaffold>
  );
}
