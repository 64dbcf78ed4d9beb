import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useForm, type DefaultValues, type FieldValues, type UseFormReturn } from 'react-hook-form';
import { DateInputField } from '../../src/widgets/date_input_field';
import { DatePicker } from '../../src/widgets/date_picker';
import { InputField, digitsOnly, type Validator } from '../../src/widgets/input_field';
import { InputField as PatientInputField } from '../../src/widgets/patient_add_input_field';
import { RadioGroup, RadioModel } from '../../src/widgets/radio_group';
import './controls.css';

const DIGITS_ONLY = [digitsOnly];
const notEmpty: Validator = (text) => (text.trim() === '' ? '不能为空' : undefined);

/** A form as the screens make it: validation only when asked. */
function useOnRequestForm<T extends FieldValues>(
  defaultValues: DefaultValues<T>,
  validateAtOnce = false,
): UseFormReturn<T> {
  const form = useForm<T>({ mode: 'onSubmit', reValidateMode: 'onSubmit', defaultValues });
  useEffect(() => {
    if (validateAtOnce) void form.trigger();
  }, [form, validateAtOnce]);
  return form;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="controls-page__section">
      <h2 className="controls-page__heading">{title}</h2>
      {children}
    </section>
  );
}

function State({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div className="controls-page__state">
      <div className="controls-page__state-name">{name}</div>
      {children}
    </div>
  );
}

function ValidateButton<T extends FieldValues>({ form }: { form: UseFormReturn<T> }) {
  return (
    <button type="button" className="controls-page__button" onClick={() => void form.trigger()}>
      校验
    </button>
  );
}

interface ProfileFields {
  nickname: string;
  height: string;
  age: string;
  weight: string;
}

function OutlinedFields() {
  const empty = useOnRequestForm<ProfileFields>({ nickname: '', height: '', age: '', weight: '' });
  const invalid = useOnRequestForm<ProfileFields>(
    { nickname: '', height: '', age: '', weight: '' },
    true,
  );
  const filled = useOnRequestForm<ProfileFields>({
    nickname: '小明',
    height: '175',
    age: '',
    weight: '65',
  });
  const focused = useRef<HTMLInputElement>(null);
  useEffect(() => focused.current?.focus(), []);

  return (
    <Section title="InputField（外框）">
      <State name="空">
        <InputField
          control={empty.control}
          name="nickname"
          label="输入你的昵称"
          keyboardType="text"
          validator={notEmpty}
        />
      </State>
      <State name="空，带单位">
        <InputField
          control={empty.control}
          name="height"
          label="输入你的身高"
          suffix="cm"
          keyboardType="number"
          inputFormatters={DIGITS_ONLY}
          validator={notEmpty}
        />
      </State>
      <State name="已填">
        <InputField
          control={filled.control}
          name="nickname"
          label="输入你的昵称"
          keyboardType="text"
          validator={notEmpty}
        />
      </State>
      <State name="聚焦（只收数字）">
        <InputField
          control={filled.control}
          name="age"
          label="输入你的年龄"
          suffix="岁"
          keyboardType="number"
          inputFormatters={DIGITS_ONLY}
          validator={notEmpty}
          ref={focused}
        />
      </State>
      <State name="校验未通过">
        <InputField
          control={invalid.control}
          name="height"
          label="输入你的身高"
          suffix="cm"
          keyboardType="number"
          inputFormatters={DIGITS_ONLY}
          validator={notEmpty}
        />
      </State>
      <State name="禁用">
        <InputField
          control={filled.control}
          name="weight"
          label="输入你的体重"
          suffix="kg"
          keyboardType="number"
          inputFormatters={DIGITS_ONLY}
          validator={notEmpty}
          disabled
        />
      </State>
      <ValidateButton form={empty} />
    </Section>
  );
}

interface PatientFields {
  name: string;
  age: string;
  phone: string;
  idCard: string;
}

const isPhone: Validator = (text) =>
  notEmpty(text) ?? (/^[0-9]{11}$/.test(text.trim()) ? undefined : '请输入正确的手机号');

function PatientRows() {
  const live = useOnRequestForm<PatientFields>({ name: '', age: '', phone: '', idCard: '' });
  const invalid = useOnRequestForm<PatientFields>(
    { name: '', age: '', phone: '1380013', idCard: '' },
    true,
  );
  const filled = useOnRequestForm<PatientFields>({
    name: '王芳',
    age: '34',
    phone: '',
    idCard: '310104199005030048',
  });

  return (
    <Section title="InputField（新建用户信息的行）">
      <div className="controls-page__card">
        <PatientInputField
          control={live.control}
          name="name"
          label="姓名"
          hint="请输入你的姓名"
          keyboardType="text"
          validator={notEmpty}
        />
        <PatientInputField
          control={live.control}
          name="phone"
          label="手机号"
          hint="请输入你的手机号"
          keyboardType="phone"
          validator={isPhone}
        />
        <PatientInputField
          control={filled.control}
          name="age"
          label="年龄"
          hint="请输入你的年龄"
          keyboardType="number"
          validator={notEmpty}
        />
        <PatientInputField
          control={invalid.control}
          name="phone"
          label="手机号"
          hint="请输入你的手机号"
          keyboardType="phone"
          validator={isPhone}
        />
        <PatientInputField
          control={filled.control}
          name="idCard"
          label="身份证号"
          hint="请输入你的身份证号"
          keyboardType="text"
          validator={notEmpty}
          disabled
        />
      </div>
      <p className="controls-page__note">依次为：空、空（手机键盘）、已填、校验未通过、禁用</p>
      <ValidateButton form={live} />
    </Section>
  );
}

interface BirthDate {
  year: string;
  month: string;
  day: string;
}

function DateInputs() {
  const live = useOnRequestForm<BirthDate>({ year: '', month: '', day: '' });
  const invalid = useOnRequestForm<BirthDate>({ year: '198', month: '13', day: '' }, true);
  return (
    <Section title="DateInputField">
      <State name="可输入：年满四位、月满两位或首位大于 1 时自动跳到下一格">
        <DateInputField control={live.control} yearName="year" monthName="month" dayName="day" />
      </State>
      <State name="校验未通过">
        <DateInputField control={invalid.control} yearName="year" monthName="month" dayName="day" />
      </State>
      <ValidateButton form={live} />
    </Section>
  );
}

function MonthStrip() {
  const [picked, setPicked] = useState(`1 → ${DatePicker.dateFromPosition(1)}（初始）`);
  return (
    <Section title="DatePicker">
      <div className="controls-page__strip">
        <DatePicker onSelected={(position, month) => setPicked(`${position} → ${month}`)} />
      </div>
      <p className="controls-page__note">已选位置：{picked}</p>
    </Section>
  );
}

function Radios() {
  const [genders] = useState(() => [
    new RadioModel({ text: '男', selected: true }),
    new RadioModel({ text: '女' }),
  ]);
  const [levels] = useState(() => [
    new RadioModel({ text: '从不' }),
    new RadioModel({ text: '偶尔', selected: true }),
    new RadioModel({ text: '经常' }),
  ]);
  const [last, setLast] = useState('（尚未点选）');
  return (
    <Section title="RadioGroup">
      <State name="两个选项">
        <RadioGroup
          models={genders}
          label="性别"
          onChanged={(index) => setLast(`gender index : ${index}`)}
        />
      </State>
      <State name="三个选项">
        <RadioGroup
          models={levels}
          label="频率"
          onChanged={(index) => setLast(`index : ${index}`)}
        />
      </State>
      <p className="controls-page__note">{last}</p>
    </Section>
  );
}

export function ControlsPage() {
  return (
    <main className="controls-page">
      <h1 className="controls-page__title">控件一览</h1>
      <OutlinedFields />
      <PatientRows />
      <DateInputs />
      <MonthStrip />
      <Radios />
    </main>
  );
}
