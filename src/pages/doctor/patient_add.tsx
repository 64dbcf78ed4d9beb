import { useRef } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { useHostRequest, useNavigator } from '../../bridge/react/hooks';
import { AssetImage } from '../../widgets/asset_image';
import { PageScaffold } from '../../widgets/page_scaffold';
import { InputField } from '../../widgets/patient_add_input_field';
import { RoundedButton } from '../../widgets/rounded_button';
import {
  canSubmit,
  EMPTY_PATIENT_FORM,
  PATIENT_FIELDS,
  saveArguments,
  type PatientFormValues,
} from './patient_form';
import './patient_add.css';

const NOTICE = '请务必保证用户信息的准确，以便医生进行准确的分析！';

/** The form for a new patient; closes itself once the host has stored the patient. */
export function PatientAddPage() {
  const { pop } = useNavigator();
  const form = useForm<PatientFormValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: EMPTY_PATIENT_FORM,
  });
  const enabled = canSubmit(useWatch({ control: form.control }));
  // From the tap on "保存" until the host answers, further taps send nothing: a second
  // request would store the patient twice.
  const saving = useRef(false);
  const save = useHostRequest('saveBaseInfo', (answer) => {
    saving.current = false;
    // A refusal keeps what was entered and shows nothing.
    if (answer.ok && answer.reply.error === null) pop();
  });

  const submit = async () => {
    if (saving.current) return;
    saving.current = true;
    const valid = await form.trigger();
    if (!valid) {
      saving.current = false;
      return;
    }
    save.send(saveArguments(form.getValues()));
  };

  return (
    <PageScaffold title="新建用户信息">
      <div className="patient-add-page">
        <p className="patient-add-page__notice">
          <AssetImage path="assets/icons/tishi.png" />
          <span>{NOTICE}</span>
        </p>
        <form
          className="patient-add-page__form"
          aria-label="新建用户信息"
          noValidate
          onSubmit={(event) => event.preventDefault()}
        >
          {PATIENT_FIELDS.map((field) => (
            <InputField
              key={field.name}
              control={form.control}
              name={field.name}
              label={field.label}
              hint={field.hint}
              keyboardType={field.keyboardType}
              personal={field.personal}
              wholeCharacters={field.wholeCharacters}
              validator={field.rule}
            />
          ))}
        </form>
        <RoundedButton
          text="保存"
          busy={save.waiting}
          onPressed={enabled ? () => void submit() : undefined}
        />
      </div>
    </PageScaffold>
  );
}
