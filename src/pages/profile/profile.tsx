import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { useHostRequest, useHostSignal } from '../../bridge/react/hooks';
import { log } from '../../utils/log';
import { DateInputField } from '../../widgets/date_input_field';
import { InputField, digitsOnly } from '../../widgets/input_field';
import { PageScaffold } from '../../widgets/page_scaffold';
import { RadioGroup, RadioModel } from '../../widgets/radio_group';
import { RoundedButton } from '../../widgets/rounded_button';
import {
  DEFAULT_SEX,
  EMPTY_ANSWERS,
  birthDateProblem,
  registrationArguments,
  requireAnswer,
  sexOfIndex,
  type ProfileAnswers,
  type SexCode,
} from './registration';
import { StepProgressBar } from './step_progress_bar';
import {
  BIRTH_DATE_STEP,
  FIRST_STEP,
  STEP_COUNT,
  back,
  buttonText,
  forward,
  stepFields,
  stepTitle,
  WIZARD_STEPS,
  type WizardStep,
} from './wizard_step';
import './profile.css';

const DIGITS_ONLY = [digitsOnly];

function genderOptions(): RadioModel[] {
  return [new RadioModel({ text: '男', selected: true }), new RadioModel({ text: '女' })];
}

/**
 * The first-use profile: six questions, one per step, registered with the host at the end.
 * The wizard never closes itself; the host decides what follows.
 */
export function ProfilePage() {
  const [step, setStep] = useState<WizardStep>(FIRST_STEP);
  const [sex, setSex] = useState<SexCode>(DEFAULT_SEX);
  // The group marks the choice in these; they outlive the step's controls.
  const [genders] = useState(genderOptions);
  // One form for all steps: a step's fields go when it is left, their answers stay.
  const { control, trigger, getValues, setError } = useForm<ProfileAnswers>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: EMPTY_ANSWERS,
  });
  const showFragment = useHostSignal('showFragment');
  const registration = useHostRequest(
    'registerUser',
    (answer) => {
      // A failure says nothing; the wizard stays where it is.
      if (answer.ok && answer.reply.error === null) setStep(FIRST_STEP);
    },
    { loading: false },
  );

  const registerUser = () => {
    const args = registrationArguments(getValues(), sex);
    if (args !== null) registration.send(args);
  };

  const increment = async () => {
    const fields = stepFields(step);
    if (fields.length > 0 && !(await trigger(fields))) return;
    if (step === BIRTH_DATE_STEP) {
      const problem = birthDateProblem(getValues(), Date.now());
      if (problem !== undefined) {
        setError('day', { type: 'validate', message: problem });
        return;
      }
    }
    const next = forward(step);
    if (next.kind === 'register') registerUser();
    else setStep(next.step);
  };

  const decrease = () => {
    const previous = back(step);
    // The host answers nothing: it shows what lay under the module.
    if (previous.kind === 'leave') showFragment();
    else setStep(previous.step);
  };

  const chooseGender = (index: number) => {
    log(`gender index : ${index}`);
    setSex(sexOfIndex(index));
  };

  const buildContent = () => {
    const question = WIZARD_STEPS[step].question;
    switch (question.kind) {
      case 'text':
        return (
          <InputField
            control={control}
            name={question.name}
            label={question.label}
            keyboardType="text"
            validator={requireAnswer}
          />
        );
      case 'gender':
        return <RadioGroup models={genders} onChanged={chooseGender} label={stepTitle(step)} />;
      case 'date':
        return <DateInputField control={control} yearName="year" monthName="month" dayName="day" />;
      case 'number':
        return (
          <InputField
            control={control}
            name={question.name}
            label={question.label}
            suffix={question.suffix}
            keyboardType="number"
            inputFormatters={DIGITS_ONLY}
            validator={requireAnswer}
          />
        );
    }
  };

  return (
    <PageScaffold background="white" onBack={decrease} documentTitle={stepTitle(step)}>
      <div className="profile-page">
        <StepProgressBar count={STEP_COUNT} marked={step} />
        <h2 className="profile-page__title">{stepTitle(step)}</h2>
        {/* Each step's controls are its own: a new step starts with fresh ones. */}
        <div key={step}>{buildContent()}</div>
        <RoundedButton text={buttonText(step)} onPressed={() => void increment()} />
      </div>
    </PageScaffold>
  );
}
