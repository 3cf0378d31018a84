/*
 * Renders the answer panel from the controller it is given and keeps no state of its own; taps go
 * straight to the controller's methods. Typing redraws it through the subscription to the text
 * controller. The images and the upload flags are plain fields without a listener, so their
 * changes show because the controller makes them inside page.setState, which redraws the panel
 * from above.
 */
import { mdiImageOutline } from '@mdi/js';
import { PasteControlledTextField } from '@/foundation/presentation/PasteControlledTextField';
import { Icon } from '@/ui/Icon';
import { useListenable } from '@/ui/useListenable';
import { NetworkImage } from '@/media/NetworkImage';
import type { AnswerComposerController } from './AnswerComposerController';
import { MAX_ANSWER_IMAGES } from './questionDetailRules';
import { LengthCounter } from './ReplyComposer';
import { UploadingRow } from './UploadingRow';
import styles from './Composer.module.css';

/**
 * A mark for the counter, not a cap: neither the text field nor canSubmit is given it, so 501
 * characters can still be submitted from this panel.
 */
const ANSWER_LENGTH_MARK = 500;

/** A small square image icon with its label under it; the label is its tooltip too. */
export function FunctionButton({
  label,
  onTap,
  disabled = false,
}: {
  label: string;
  onTap: () => void;
  disabled?: boolean;
}) {
  // The visible label is hidden from screen readers because the button's aria-label already says
  // the same words.
  return (
    <span className={styles.functionButton}>
      <button
        type="button"
        className={styles.functionIcon}
        title={label}
        aria-label={label}
        disabled={disabled}
        onClick={onTap}
      >
        <Icon path={mdiImageOutline} size={22} />
      </button>
      <span className={styles.functionLabel} aria-hidden="true">
        {label}
      </span>
    </span>
  );
}

/** The panel in which a member writes an answer, with up to three images uploaded as picked. */
export function AnswerComposer({ composer }: { composer: AnswerComposerController }) {
  const controller = composer._answerController;
  // Without this subscription the counter, the filled frame and the submit button's disabled state
  // would not follow the typing.
  useListenable(controller);
  const text = controller.text;
  // The controller replaces this array on each change instead of mutating it, so an index passed
  // to _deleteAnswerImage is a position in the list drawn here.
  const images = composer._uploadedAnswerImages;
  // When off, both the thumbnails and the picker button disappear, while text can still be
  // submitted. When on, the button shows the count, such as 2/3, and goes once the limit is
  // reached.
  const imagesOn = composer._imageUploadEnabled;
  return (
    <section className={styles.panel} aria-label="写回答">
      {imagesOn && images.length > 0 ? (
        <ul className={styles.thumbnails} aria-label="已上传的图片">
          {images.map((image, index) => (
            <li key={`${index}:${image.imageKey}`} className={styles.thumbnail}>
              <NetworkImage url={image.imageUrl} alt={`图片${index + 1}`} fit="cover" tone="tile" />
              <button
                type="button"
                className={styles.removeImage}
                aria-label={`删除图片${index + 1}`}
                onClick={() => composer._deleteAnswerImage(index)}
              >
                ×
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      {composer._isUploadingImage ? <UploadingRow /> : null}
      <div className={[styles.frame, text !== '' ? styles.filled : ''].join(' ')}>
        <PasteControlledTextField
          controller={controller}
          placeholder="写下你的回答..."
          label="回答内容"
          minLines={2}
          maxLines={5}
        />
        <LengthCounter length={text.length} mark={ANSWER_LENGTH_MARK} />
      </div>
      <div className={styles.actions}>
        {imagesOn && images.length < MAX_ANSWER_IMAGES ? (
          <FunctionButton
            label={`图片${images.length}/${MAX_ANSWER_IMAGES}`}
            disabled={composer._isUploadingImage}
            onTap={() => void composer._selectAnswerImage()}
          />
        ) : null}
        <button
          type="button"
          className={styles.submit}
          disabled={!composer.canSubmit}
          onClick={() => void composer._submitAnswer()}
        >
          提交回答
        </button>
      </div>
    </section>
  );
}
