/*
 * Lists the patients the host returns and leads on to the choice of centre or to the form for a
 * new patient. Showing the page and pulling the list both run the same request; its items pass
 * through useDrawnSlices before they become cards. The service type is not interpreted here, just
 * handed on with the tapped patient.
 */
import { useHostList, useNavigator, usePageVisibility } from '../../bridge/react/hooks';
import type { UserPatient } from '../../models';
import { AssetImage } from '../../widgets/asset_image';
import { useDrawnSlices } from '../../widgets/drawn_slices';
import { PageScaffold } from '../../widgets/page_scaffold';
import { RefreshList } from '../../widgets/refresh_list';
import { RoundedButton } from '../../widgets/rounded_button';
import { UserCard } from '../../widgets/user_card';
import './patient.css';

export interface PatientPageProps {
  type: string;
}

/** The account's patients; a tap on one goes on to the choice of centre. */
export function PatientPage({ type }: PatientPageProps) {
  const { push } = useNavigator();
  const patients = useHostList('queryBaseInfoList');
  const drawn = useDrawnSlices(patients.items);
  const getData = () => patients.request();
  // Asked each time the list is shown, so a patient just created is listed on return.
  usePageVisibility({ onShow: getData });

  const choose = (patient: UserPatient) => void push('/doctor/patient/hospital', { type, patient });

  // Whether the list or the empty picture appears depends on the full item list, while the cards
  // come from the drawn part. Cards are keyed by position, so after a reordered reply a row is
  // reused for whichever patient now stands there; they should hold no state of their own.
  return (
    <PageScaffold title="用户信息">
      <div className="patient-page">
        {patients.items.length > 0 ? (
          <RefreshList
            className="patient-page__list"
            label="用户列表"
            onRefresh={getData}
            drawn={drawn}
          >
            <ul className="patient-page__cards">
              {drawn.items.map((patient, index) => (
                <li key={index}>
                  <UserCard
                    name={patient.name ?? ''}
                    phone={patient.phone ?? ''}
                    idCard={patient.idCard ?? ''}
                    onTap={() => choose(patient)}
                  />
                </li>
              ))}
            </ul>
          </RefreshList>
        ) : (
          <div className="patient-page__empty">
            <AssetImage path="assets/icons/yonghuk.png" />
          </div>
        )}
        <RoundedButton text="新建用户信息" onPressed={() => void push('/doctor/patient/add')} />
      </div>
    </PageScaffold>
  );
}
