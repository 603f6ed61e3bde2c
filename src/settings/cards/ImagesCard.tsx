/** Card 5: the header banner, the stamp with its size and white removal, and the logo with its watermark opacity. */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { buttonStyle, showToast, ink, paper } from '../../ui';
import { companyImages, type ImageResult } from '../companyImages';
import type { SettingsTextKey } from '../texts';
import { DEFAULT_STAMP_SCALE, DEFAULT_WATERMARK_OPACITY } from '../companySettings';
import type { ImagePreviews } from '../useSettingsScreen';
import { Badge, Card, FilePick, noteStyle, useScreenText } from './cardKit';

/**
 * Manages the banner, the stamp and the logo of the company: picking a file, previewing, deleting
 * and tuning with sliders. The previews belong to the parent and change through setImages, while
 * the slider positions are local state filled from initial. Uploads end in outcome and deletions
 * pass through remove; on success both write the preview and then call onSaved. The sliders hand
 * their value to companyImages on each change, and only the white removal slider uses the answer
 * as a new preview.
 */
const checkered = 'repeating-conic-gradient(#e2e8f0 0% 25%, #fff 0% 50%) 50% / 16px 16px';

/**
 * An empty src counts as no picture and shows the empty text instead. The caller's style is spread
 * after the size limits, so it can override them, and the frame hides overflow, which keeps a
 * stamp scaled up to 160 % from covering its neighbours. The checkered ground makes transparent
 * areas visible.
 */
function Preview({ src, empty, style, testId }: { src: string; empty: ReactNode; style?: CSSProperties; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        minHeight: 110,
        borderRadius: 10,
        border: '1px dashed #cbd5e1',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: checkered,
        overflow: 'hidden',
      }}
    >
      {src ? (
        <img src={src} alt="" style={{ maxWidth: '100%', maxHeight: 160, ...style }} />
      ) : (
        <span style={{ color: ink('#64748b'), fontSize: 13, background: paper('#fff'), padding: 6 }}>{empty}</span>
      )}
    </div>
  );
}

function RemoveButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" style={{ ...buttonStyle, color: ink('#b91c1c') }} onClick={onClick}>
      {label}
    </button>
  );
}

export function ImagesCard({
  images,
  setImages,
  initial,
  onSaved,
}: {
  images: ImagePreviews;
  /**
   * Takes a function of the current previews, not a finished value, because uploads and deletions
   * answer later, when the images seen by this render may be out of date.
   */
  setImages: (change: (current: ImagePreviews) => ImagePreviews) => void;
  initial: { stampScale?: number; whiteThreshold?: number; watermarkOpacity?: number } | undefined;
  onSaved: () => void;
}) {
  const { t, tx, settingText } = useScreenText();
  // Turns a missing detail into an empty string, so the text function is not handed undefined for
  // it.
  const say = (key: SettingsTextKey, detail?: string) => settingText(key, { detail: detail ?? '' });
  // Raised only for the banner upload, where it disables the file picker and changes the text of
  // an empty preview.
  const [headerLoading, setHeaderLoading] = useState(false);
  const [scale, setScale] = useState(DEFAULT_STAMP_SCALE);
  // Zero stands for white removal switched off, which is how the label shows it.
  const [threshold, setThreshold] = useState(0);
  const [opacity, setOpacity] = useState(DEFAULT_WATERMARK_OPACITY);
  // Runs again whenever initial is a new object, and then replaces the slider positions held here.
  // Until initial is there, the defaults stay. The ?? operator falls back only on null or
  // undefined, so a stored opacity of 0 stays 0 and does not become the default.
  useEffect(() => {
    if (!initial) return;
    setScale(initial.stampScale ?? DEFAULT_STAMP_SCALE);
    setThreshold(initial.whiteThreshold ?? 0);
    setOpacity(initial.watermarkOpacity ?? DEFAULT_WATERMARK_OPACITY);
  }, [initial]);

  // Replaces one preview and copies the others from the current state, so a stamp and a logo that
  // finish loading close together do not erase each other.
  const show = (kind: keyof ImagePreviews, value: string) => setImages((c) => ({ ...c, [kind]: value }));
  // Common end of the three uploads. A failed result only shows its message: the old preview stays
  // and onSaved is not called. A successful result may also carry a code, which then appears as a
  // success message.
  const outcome = (result: ImageResult, kind: keyof ImagePreviews) => {
    if (!result.ok) {
      showToast.error(say(result.code, result.detail));
      return;
    }
    show(kind, result.value);
    onSaved();
    if (result.code) showToast.success(say(result.code));
  };
  /** Asks, removes, empties the preview; a removal that answers a code shows it. */
  const remove = (kind: keyof ImagePreviews, question: SettingsTextKey, run: () => Promise<SettingsTextKey | void>) => {
    if (!window.confirm(say(question))) return;
    // The preview is emptied after run has resolved, so the picture stays visible while the
    // deletion is under way. A run that resolves to nothing gives no message.
    void run().then((code) => {
      show(kind, '');
      onSaved();
      if (code) showToast.success(say(code));
    });
  };

  const uploadHeader = async (file: File) => {
    setHeaderLoading(true);
    try {
      // The await has to stay inside the try: without it, finally would lower the loading flag as
      // soon as the upload had started.
      outcome(await companyImages.uploadHeader(file), 'header');
    } finally {
      // Runs after a thrown error too; otherwise the file picker would stay disabled.
      setHeaderLoading(false);
    }
  };

  return (
    <Card testId="settings-card-images" title={t('settings.headerBanner')} badge={tx('headerBadge')}>
      <p style={noteStyle}>{tx('headerExplain')}</p>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(240px, 1fr))', gap: 16 }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <strong>{t('settings.headerBanner')}</strong>
          <Preview
            testId="header-preview"
            src={images.header}
            empty={
              headerLoading ? (
                tx('headerLoading')
              ) : (
                <>
                  {t('settings.noHeader')}
                  <br />
                  {tx('headerEmptyHint')}
                </>
              )
            }
          />
          <FilePick
            testId="header-upload"
            label={images.header ? t('settings.changeHeader') : tx('headerUpload')}
            accept="image/png,image/jpeg,.png,.jpg,.jpeg"
            disabled={headerLoading}
            onFile={(f) => void uploadHeader(f)}
          />
          {images.header && (
            <RemoveButton label={tx('headerDelete')} onClick={() => remove('header', 'headerDeleteConfirm', () => companyImages.deleteHeader())} />
          )}
        </div>

        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <strong>{t('settings.stampCard')}</strong>
          <Preview testId="stamp-preview" src={images.stamp} empty={t('settings.noStamp')} style={{ transform: `scale(${scale / 100})` }} />
          <FilePick
            testId="stamp-upload"
            label={images.stamp ? t('settings.changeStamp') : tx('stampUpload')}
            accept="image/png,image/jpeg,.png,.jpg,.jpeg"
            onFile={(f) => void companyImages.uploadStamp(f).then((r) => outcome(r, 'stamp'))}
          />
          {images.stamp && (
            <RemoveButton
              label={tx('stampDelete')}
              onClick={() =>
                remove('stamp', 'stampDeleteConfirm', async () => {
                  // This wrapper returns nothing, so remove shows no success text for the stamp,
                  // unlike the two other deletions, whose answer is passed on.
                  await companyImages.deleteStamp();
                  // Puts white removal back to off, so the slider does not keep the setting of the
                  // deleted stamp. The size slider keeps its position.
                  setThreshold(0);
                })
              }
            />
          )}
          <label style={{ fontSize: 13 }}>
            {tx('stampSize')} : {scale} % <small>({tx('stampOptimal')})</small>
            <input
              type="range"
              min={50}
              max={160}
              step={5}
              value={scale}
              disabled={!images.stamp}
              data-testid="stamp-scale"
              onChange={(event) => {
                // An input gives its value as text, and the state needs a number. The preview
                // applies it as a CSS scale: 120 becomes scale(1.2), so moving this slider does
                // not replace the picture held in images.stamp.
                const next = Number(event.target.value);
                setScale(next);
                companyImages.setStampScale(next);
                onSaved();
              }}
              style={{ width: '100%' }}
            />
          </label>
          <label style={{ fontSize: 13 }}>
            {tx('stampWhite')} : {threshold === 0 ? tx('stampWhiteOff') : threshold}
            <input
              type="range"
              min={0}
              max={100}
              step={2}
              value={threshold}
              disabled={!images.stamp}
              data-testid="stamp-white"
              onChange={(event) => {
                const next = Number(event.target.value);
                // Set before the call, so the slider and its label follow at once while the new
                // picture is still awaited.
                setThreshold(next);
                void companyImages.setWhiteThreshold(next).then((stamp) => {
                  // An empty answer leaves the present preview in place; onSaved is called in both
                  // cases.
                  if (stamp) show('stamp', stamp);
                  onSaved();
                });
              }}
              style={{ width: '100%' }}
            />
          </label>
        </div>

        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <strong>{t('settings.watermarkCard')}</strong>
          <Preview testId="logo-preview" src={images.logo} empty={t('settings.noWatermark')} style={{ opacity: Math.max(opacity, 5) / 100 }} />
          <FilePick
            testId="logo-upload"
            label={images.logo ? t('settings.changeWatermark') : t('settings.uploadWatermark')}
            accept="image/png,image/jpeg,image/svg+xml,.png,.jpg,.jpeg,.svg"
            onFile={(f) => void companyImages.uploadLogo(f).then((r) => outcome(r, 'logo'))}
          />
          {images.logo && <RemoveButton label={tx('logoDelete')} onClick={() => remove('logo', 'logoDeleteConfirm', () => companyImages.deleteLogo())} />}
          <label style={{ fontSize: 13 }}>
            {t('settings.sliderTitle')} : {opacity} % <Badge tone="grey">{t('settings.sliderIdeal')}</Badge>
            <input
              type="range"
              min={0}
              max={100}
              step={1}
              value={opacity}
              disabled={!images.logo}
              data-testid="logo-opacity"
              onChange={(event) => {
                const next = Number(event.target.value);
                setOpacity(next);
                // Receives the slider value as it is, including 0. The preview alone has a floor
                // of 5: a value of 3 is drawn at 0.05 and 40 at 0.4, so the logo stays faintly
                // visible on screen even at 0.
                companyImages.setWatermarkOpacity(next);
                onSaved();
              }}
              style={{ width: '100%' }}
            />
          </label>
          <small style={{ color: ink('#64748b') }}>{t('settings.previewOpacity')}</small>
        </div>
      </div>
    </Card>
  );
}
