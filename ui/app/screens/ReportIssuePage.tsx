import { useEffect, useMemo, useRef, useState, type DragEvent, type FormEvent } from 'react';
import { toast } from 'sonner';
import {
  AlertTriangle,
  ArrowLeft,
  Bug,
  CheckCircle2,
  Flag,
  HelpCircle,
  ImageIcon,
  Lightbulb,
  Loader2,
  Plus,
  ShieldAlert,
  Upload,
  X,
  XOctagon,
  type LucideIcon,
} from 'lucide-react';
import { generateUploadUrl, reportIssue, uploadToCloud } from '../reportAttachments';
import {
  addImages,
  AI_REPORT_CATEGORIES,
  GENERAL_REPORT_CATEGORIES,
  initialDescription,
  initialName,
  isAiContentMode,
  MAX_IMAGE_MB,
  MAX_IMAGES,
  validateReport,
  type ReportFields,
} from '../report/reportForm';
import { readSystemInfo } from '../report/systemInfo';
import type { ReportAttachment, ReportContext, UserProfile } from '../types';
import { Button } from '../../kit/Button';
import { dropZoneClass } from '../../kit/dropZone';
import { Field, fieldClass, fieldLabelClass, Input, TextArea } from '../../kit/Field';
import styles from './ReportIssuePage.module.css';

// Reporting a problem with the client, or a piece of AI output, with up to five screenshots.

export interface ReportIssuePageProps {
  uid: string;
  userData: UserProfile | null;
  reportContext: ReportContext | null;
  onBack: () => void;
}

const CATEGORY_ICONS: Record<string, LucideIcon> = {
  Bug,
  'Feature Request': Lightbulb,
  Crash: XOctagon,
  'Inappropriate content': ShieldAlert,
  'Incorrect AI response': AlertTriangle,
  'Offensive content': Flag,
  Other: HelpCircle,
};

const TOAST_PLACEMENT = { closeButton: true, position: 'top-center' } as const;

type Touched = Record<keyof ReportFields, boolean>;
const UNTOUCHED: Touched = { name: false, email: false, category: false, description: false };
const ALL_TOUCHED: Touched = { name: true, email: true, category: true, description: true };

const canPreview = () => typeof URL.createObjectURL === 'function';

function newReportId(): string {
  return crypto.randomUUID();
}

export function ReportIssuePage({ uid, userData, reportContext, onBack }: ReportIssuePageProps) {
  const aiMode = isAiContentMode(reportContext);
  const categories = aiMode ? AI_REPORT_CATEGORIES : GENERAL_REPORT_CATEGORIES;
  const [name, setName] = useState(() => initialName(userData));
  const [email, setEmail] = useState(() => userData?.email ?? '');
  const [category, setCategory] = useState<string | null>(null);
  const [description, setDescription] = useState(() => initialDescription(reportContext));
  const [steps, setSteps] = useState('');
  const [images, setImages] = useState<File[]>([]);
  const [dragging, setDragging] = useState(false);
  const [touched, setTouched] = useState<Touched>(UNTOUCHED);
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const systemInfo = useMemo(readSystemInfo, []);
  const fileInput = useRef<HTMLInputElement>(null);

  const previews = useMemo(
    () => images.map((file) => (canPreview() ? URL.createObjectURL(file) : null)),
    [images],
  );
  useEffect(() => () => previews.forEach((preview) => preview && URL.revokeObjectURL(preview)), [previews]);

  const fields: ReportFields = { name, email, category, description };
  const errors = validateReport(fields);
  const valid = Object.keys(errors).length === 0;
  const touch = (field: keyof ReportFields) => setTouched((current) => ({ ...current, [field]: true }));
  const errorOf = (field: keyof ReportFields) =>
    touched[field] && errors[field] ? (
      <p className={styles.fieldError} id={`report-${field}-error`}>
        {errors[field]}
      </p>
    ) : null;

  const takeFiles = (chosen: File[]) => {
    const result = addImages(images, chosen);
    if (result.tooLarge) {
      toast.warning('File too large', {
        description: `Each image must be under ${MAX_IMAGE_MB} MB.`,
        duration: 3000,
        ...TOAST_PLACEMENT,
      });
    }
    setImages(result.images);
    if (fileInput.current) fileInput.current.value = '';
  };
  const openChooser = () => fileInput.current?.click();
  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    setDragging(false);
    takeFiles(Array.from(event.dataTransfer.files));
  };

  const handleSubmit = async (event?: FormEvent) => {
    event?.preventDefault();
    setTouched(ALL_TOUCHED);
    if (!valid || submitting || !category) return;
    setSubmitting(true);
    const reportId = newReportId();
    try {
      const attachments: ReportAttachment[] = [];
      for (const file of images) {
        const { url, folderPath } = await generateUploadUrl(uid, file.name, file.type, reportId);
        await uploadToCloud(url, file.type, file);
        attachments.push({ path: folderPath, filename: file.name, mimetype: file.type });
      }
      await reportIssue(name, description, category, steps, attachments, email, reportId, systemInfo);
      setSubmitted(true);
    } catch (error) {
      console.error('[ReportIssue] submission failed:', error);
      toast.error('Submission failed', {
        description: 'Something went wrong. Please try again.',
        duration: 4000,
        ...TOAST_PLACEMENT,
      });
    } finally {
      setSubmitting(false);
    }
  };

  const header = (
    <header className={styles.header} data-screen-header>
      <Button variant="ghost" icon aria-label="Back" onClick={onBack}>
        <ArrowLeft size={18} aria-hidden />
      </Button>
      <h1 className={styles.title}>Report an Issue</h1>
    </header>
  );

  if (submitted) {
    return (
      <div className={styles.page} data-testid="report-issue-page">
        {header}
        <div className={styles.thanks}>
          <CheckCircle2 size={44} className={styles.check} aria-hidden="true" />
          <h2 className={styles.thanksTitle}>Report submitted</h2>
          <p className={styles.thanksText}>
            Thanks for the report. We&apos;ll follow up at {email} if needed.
          </p>
          <Button variant="primary" onClick={onBack}>
            Back
          </Button>
        </div>
      </div>
    );
  }

  return (
    <div className={styles.page} data-testid="report-issue-page">
      {header}
      <form className={styles.form} onSubmit={(event) => void handleSubmit(event)} noValidate>
        {aiMode ? (
          <div className={styles.aiNote}>
            <strong>Reporting AI-generated content</strong>
            <p>
              Select why this AI output is problematic and submit your report. Our team reviews these reports
              to improve safety and quality.
            </p>
          </div>
        ) : null}

        <div className={styles.row}>
          <Field label="Name" htmlFor="report-name">
            <Input
              id="report-name"
              placeholder="Your full name"
              value={name}
              aria-invalid={touched.name && !!errors.name}
              onChange={(e) => setName(e.target.value)}
              onBlur={() => touch('name')}
            />
            {errorOf('name')}
          </Field>
          <Field label="Email" htmlFor="report-email">
            <Input
              id="report-email"
              type="text"
              inputMode="email"
              autoComplete="email"
              placeholder="you@company.com"
              value={email}
              aria-invalid={touched.email && !!errors.email}
              onChange={(e) => setEmail(e.target.value)}
              onBlur={() => touch('email')}
            />
            {errorOf('email')}
          </Field>
        </div>

        <div className={fieldClass}>
          <span className={fieldLabelClass} id="report-category-label">
            Category
          </span>
          <div className={styles.chips} role="group" aria-labelledby="report-category-label">
            {categories.map((option) => {
              const Icon = CATEGORY_ICONS[option] ?? HelpCircle;
              return (
                <button
                  key={option}
                  type="button"
                  aria-pressed={category === option}
                  className={`${styles.chip} ${category === option ? styles.chipChosen : ''}`}
                  onClick={() => {
                    setCategory(option);
                    touch('category');
                  }}
                >
                  <Icon size={14} aria-hidden="true" />
                  {option}
                </button>
              );
            })}
          </div>
          {errorOf('category')}
        </div>

        <Field label="Description" htmlFor="report-description">
          <TextArea
            id="report-description"
            rows={4}
            placeholder={
              aiMode
                ? 'Describe why this AI content is problematic...'
                : 'What happened, and what did you expect instead?'
            }
            value={description}
            aria-invalid={touched.description && !!errors.description}
            onChange={(e) => setDescription(e.target.value)}
            onBlur={() => touch('description')}
          />
          <div className={styles.fieldFoot}>
            {errorOf('description') ?? <span />}
            <span className={styles.count}>{description.length} chars</span>
          </div>
        </Field>

        <Field label="Steps to reproduce" optional="(optional)" htmlFor="report-steps">
          <TextArea
            id="report-steps"
            className={styles.mono}
            rows={3}
            value={steps}
            onChange={(e) => setSteps(e.target.value)}
          />
        </Field>

        <div className={fieldClass}>
          <div className={styles.labelRow}>
            <span className={fieldLabelClass}>
              Screenshots{' '}
              <span className={styles.optional}>
                (optional · up to {MAX_IMAGES} · max {MAX_IMAGE_MB} MB each)
              </span>
            </span>
            {images.length > 0 ? (
              <span className={styles.count}>
                {images.length} / {MAX_IMAGES}
              </span>
            ) : null}
          </div>
          <input
            ref={fileInput}
            type="file"
            accept="image/*"
            multiple
            hidden
            data-testid="report-file-input"
            onChange={(e) => takeFiles(Array.from(e.target.files ?? []))}
          />
          {images.length < MAX_IMAGES ? (
            <div
              role="button"
              tabIndex={0}
              className={`${dropZoneClass} ${styles.dropZone} ${dragging ? styles.dropZoneActive : ''}`}
              data-testid="report-drop-zone"
              onClick={openChooser}
              onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && openChooser()}
              onDragOver={(e) => {
                e.preventDefault();
                setDragging(true);
              }}
              onDragLeave={() => setDragging(false)}
              onDrop={onDrop}
            >
              <Upload size={18} aria-hidden="true" />
              <span>{dragging ? 'Drop images here' : 'Drag & drop or click to upload'}</span>
              <span className={styles.hint}>PNG, JPG, GIF, WebP</span>
            </div>
          ) : null}
          {images.length > 0 ? (
            <ul className={styles.tiles}>
              {images.map((file, index) => (
                <li key={`${file.name}-${index}`} className={styles.tile}>
                  {previews[index] ? (
                    <img className={styles.preview} src={previews[index]} alt="" />
                  ) : (
                    <ImageIcon className={styles.previewPlaceholder} size={24} aria-hidden="true" />
                  )}
                  <span className={styles.fileName}>{file.name}</span>
                  <span className={styles.fileSize}>{Math.round(file.size / 1024)} KB</span>
                  <button
                    type="button"
                    className={styles.remove}
                    aria-label="Remove image"
                    onClick={() => setImages((current) => current.filter((_, i) => i !== index))}
                  >
                    <X size={12} />
                  </button>
                </li>
              ))}
              {images.length < MAX_IMAGES ? (
                <li>
                  <button
                    type="button"
                    className={`${dropZoneClass} ${styles.addMore}`}
                    onClick={openChooser}
                  >
                    <Plus size={16} aria-hidden="true" />
                    Add more
                  </button>
                </li>
              ) : null}
            </ul>
          ) : null}
        </div>

        <div className={styles.actions}>
          <Button onClick={onBack}>Cancel</Button>
          <Button type="submit" variant="primary" disabled={!valid || submitting}>
            {submitting ? (
              <>
                <Loader2 size={14} className={styles.spin} aria-hidden="true" />
                Submitting…
              </>
            ) : (
              'Submit Report'
            )}
          </Button>
        </div>
      </form>
    </div>
  );
}
