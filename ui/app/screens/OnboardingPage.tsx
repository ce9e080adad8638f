/*
 * Asks the user for organisation, industry and job function and sends the answers in one request.
 * The fields start from userData, then an effect on mount loads the option lists, the verification
 * state and, for a user with an organisation, its profile, whose values replace the stored ones.
 * For a choice with free text two states run together: the value that is sent, of the form 'Other
 * (text)', and the raw text shown in the input. Saving locks the form; success hands over to the
 * owner, failure shows a message and keeps the input.
 */
import { useEffect, useState } from 'react';
import { ChevronDown } from 'lucide-react';
import { Button } from '../../kit/Button';
import { fieldButtonClass, fieldClass, fieldLabelClass, Input } from '../../kit/Field';
import { Menu, MenuContent, MenuItem, MenuTrigger } from '../../kit/Menu';
import { Panel } from '../../kit/Panel';
import { AuthCard, authStyles as styles } from './AuthCard';
import { AuthField } from './AuthField';
import { Spinner } from '../components/Spinner';
import {
  canEditOrgFields,
  completeOnboarding,
  fetchEmailVerified,
  fetchIndustryOptions,
  fetchJobFunctionOptions,
  fetchOrganizationProfile,
  VERIFY_EMAIL_NOTICE,
} from '../onboardingApi';
import { openInBrowser } from '../openInBrowser';
import { industryCustomText, isOtherValue, jobFunctionCustomText, OTHER, otherValue } from './otherChoice';
import type { UserProfile } from '../types';
import own from './OnboardingPage.module.css';

export interface OnboardingPageProps {
  userData: UserProfile;
  onComplete: () => void;
  onBack: () => void;
}

/**
 * The profile's fields may hold anything, and a text input needs a string, so other types count as
 * unanswered.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

interface ChoiceFieldProps {
  id: string;
  label: string;
  emptyLabel: string;
  customPlaceholder: string;
  options: string[];
  /**
   * An option or the combined 'Other (text)'; customText holds the same text as typed.
   */
  value: string;
  customText: string;
  disabled: boolean;
  onChoose: (option: string) => void;
  onCustomText: (text: string) => void;
}

function ChoiceField(props: ChoiceFieldProps) {
  // The button shows the bare option for a custom answer, so 'Other (Solar)' reads as 'Other', and
  // the hint text while nothing is chosen.
  const shown = isOtherValue(props.value) ? OTHER : props.value || props.emptyLabel;
  return (
    <div className={fieldClass}>
      <span className={fieldLabelClass} id={`${props.id}-label`}>
        {props.label}
      </span>
      <Menu>
        <MenuTrigger
          className={fieldButtonClass}
          aria-labelledby={`${props.id}-label ${props.id}-trigger`}
          id={`${props.id}-trigger`}
          disabled={props.disabled}
        >
          {shown}
          <ChevronDown size={16} aria-hidden />
        </MenuTrigger>
        <MenuContent className={own.menu} align="start">
          {props.options.map((option) => (
            <MenuItem key={option} onSelect={() => props.onChoose(option)}>
              {option}
            </MenuItem>
          ))}
        </MenuContent>
      </Menu>
      {isOtherValue(props.value) ? (
        <Input
          aria-label={`${props.label} (custom)`}
          placeholder={props.customPlaceholder}
          value={props.customText}
          disabled={props.disabled}
          onChange={(e) => props.onCustomText(e.target.value)}
        />
      ) : null}
    </div>
  );
}

export function OnboardingPage({ userData, onComplete, onBack }: OnboardingPageProps) {
  const orgId = textOf(userData.org);
  // Decides three things: whether the two organisation fields can be edited, whether a name is
  // required and, passed along on saving, how they are sent.
  const editable = canEditOrgFields(userData);
  const [orgName, setOrgName] = useState(textOf(userData.companySetup?.companyName));
  const [website, setWebsite] = useState(textOf(userData.companySetup?.website));
  const [industry, setIndustry] = useState(textOf(userData.industry));
  const [jobFunction, setJobFunction] = useState(textOf(userData.job_function));
  const [customIndustry, setCustomIndustry] = useState('');
  const [customJobFunction, setCustomJobFunction] = useState('');
  const [industries, setIndustries] = useState<string[]>([]);
  const [jobFunctions, setJobFunctions] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // Three states: null until the check answers, and also when it fails, so that the warning
  // appears on a definite false and not while the answer is unknown.
  const [emailVerified, setEmailVerified] = useState<boolean | null>(null);

  useEffect(() => {
    // Turned off by the cleanup, so a reply that arrives after unmounting or for a previous orgId
    // is ignored.
    let current = true;
    void fetchIndustryOptions().then((list) => current && setIndustries(list));
    void fetchJobFunctionOptions().then((list) => current && setJobFunctions(list));
    fetchEmailVerified()
      .then((verified) => current && setEmailVerified(verified))
      .catch(() => undefined);
    // Without an organisation there is no profile to ask for, and the stored company name and
    // website stay.
    if (orgId) {
      fetchOrganizationProfile(orgId)
        .then((profile) => {
          if (!current) return;
          // An absent name leaves the stored one alone. The website is replaced by a non-empty url
          // and otherwise kept.
          if (profile.name !== undefined) setOrgName(profile.name);
          if (profile.url) setWebsite(profile.url);
        })
        .catch(() => undefined);
    }
    return () => {
      current = false;
    };
  }, [orgId]);

  // A value of the form "Other (<text>)" shows its text in the custom field.
  useEffect(() => {
    // Runs when the value changes, not on each key: typing a blank after 'Solar' leaves the value
    // the same, so the blank stays in the input, while a leading blank goes as soon as a letter
    // changes the value.
    const text = industryCustomText(industry);
    if (text !== null) setCustomIndustry(text);
  }, [industry]);
  useEffect(() => {
    const text = jobFunctionCustomText(jobFunction);
    // A stored 'Other (Field Sales)' gives 'Field Sales' on the first run. Null means the value
    // has no custom text, and the input is left alone.
    if (text !== null) setCustomJobFunction(text);
  }, [jobFunction]);

  const choose = (setValue: (v: string) => void, setCustom: (t: string) => void) => (option: string) => {
    // Without this the text typed earlier would come back when 'Other' is chosen again.
    if (option !== OTHER) setCustom('');
    setValue(option);
  };
  // The field keeps what is typed; the value carries the text without its outer blanks.
  const typeCustom = (setValue: (v: string) => void, setCustom: (t: string) => void) => (text: string) => {
    setCustom(text);
    // Typing 'Solar ' stores 'Other (Solar)', while the input keeps the closing blank.
    setValue(otherValue(text.trim()));
  };

  const handleContinue = async () => {
    setSaving(true);
    setError('');
    try {
      // The fields are passed on as typed; trimming the name and turning unanswered fields into
      // null are left to completeOnboarding.
      await completeOnboarding({
        industry,
        jobFunction,
        organizationName: orgName,
        organizationWebsite: website,
        canEditOrgFields: editable,
      });
      onComplete();
    } catch (failure) {
      // An Error without a text, or a thrown value that isn't an Error, gives the fallback, so the
      // alert is never blank.
      setError(
        (failure instanceof Error && failure.message) || 'Could not save onboarding. Please try again.',
      );
    } finally {
      setSaving(false);
    }
  };

  // A name of blanks only doesn't count. A user who can't edit the name isn't held up by it, as
  // the field is read-only and could never be filled in.
  const canContinue = !saving && (!editable || orgName.trim() !== '');

  return (
    <AuthCard
      title="Personalize your experience"
      subtitle="A few optional details so Kestrune can guide you with context that matches your role."
      cardClassName={own.card}
    >
      {emailVerified === false ? (
        <Panel className={own.warning} role="status">
          <span>{VERIFY_EMAIL_NOTICE}</span>
          <Button variant="secondary" size="large" onClick={() => openInBrowser('/verify-email')}>
            Open verify page
          </Button>
        </Panel>
      ) : null}
      {error ? (
        <p role="alert" className={styles.error}>
          {error}
        </p>
      ) : null}
      <div className={styles.form}>
        <div className={fieldClass}>
          <AuthField
            id="onboarding-org-name"
            label={editable ? 'Organization name (required)' : 'Organization name'}
            placeholder="Your company"
            value={orgName}
            readOnly={!editable}
            disabled={saving}
            onChange={(e) => setOrgName(e.target.value)}
          />
          {editable ? null : <p className={own.note}>Managed by your organization admin.</p>}
        </div>
        <AuthField
          id="onboarding-org-website"
          label="Organization website (optional)"
          type="url"
          placeholder="https://company.com"
          value={website}
          readOnly={!editable}
          disabled={saving}
          onChange={(e) => setWebsite(e.target.value)}
        />
        <ChoiceField
          id="onboarding-industry"
          label="Industry (optional)"
          emptyLabel="Select industry"
          customPlaceholder="e.g. Renewable Energy"
          options={industries}
          value={industry}
          customText={customIndustry}
          disabled={saving}
          onChoose={choose(setIndustry, setCustomIndustry)}
          onCustomText={typeCustom(setIndustry, setCustomIndustry)}
        />
        <ChoiceField
          id="onboarding-job-function"
          label="Job function (optional)"
          emptyLabel="Select job function"
          customPlaceholder="e.g. Revenue Operations"
          options={jobFunctions}
          value={jobFunction}
          customText={customJobFunction}
          disabled={saving}
          onChoose={choose(setJobFunction, setCustomJobFunction)}
          onCustomText={typeCustom(setJobFunction, setCustomJobFunction)}
        />
        <div className={own.actions}>
          <Button variant="secondary" size="large" disabled={saving} onClick={onBack}>
            Back to login
          </Button>
          <Button
            variant="primary"
            size="large"
            disabled={!canContinue}
            onClick={() => void handleContinue()}
          >
            {saving ? (
              <>
                <Spinner /> Saving…
              </>
            ) : (
              'Continue'
            )}
          </Button>
        </div>
      </div>
    </AuthCard>
  );
}
