import { DuplicateAnswerException } from '@/foundation/requestFailures';
import {
  moderationRefusalOf,
  showModerationDialog,
  type ModerationRefusal,
} from '@/foundation/presentation/ContentModerationDialog';
import { ErrorHandler } from '@/foundation/presentation/ErrorHandler';
import { countPostedAnswer } from '@/progress/dailyStatsCache';
import { recordAnswerTaskStatus } from '@/progress/TaskCenterService';
import { Answer } from '@/questions/Answer';
import { QuestionWrites } from '@/questions/QuestionWrites';
import { TextEditingController } from '@/ui/TextEditingController';
import { ImagePickerService } from '@/media/ImagePickerService';
import {
  answerImageBody,
  OssUploadService,
  type UploadedAnswerImage,
} from '@/media/OssUploadService';
import type { QuestionDetailPage } from './questionDetailPage';
import type { QuestionLoadController } from './QuestionLoadController';
import { MAX_ANSWER_IMAGES } from './questionDetailRules';

/** After an answer: one more answer today, and the answer task's fresh status. Never rejects. */
async function recordPostedAnswer(userId: number): Promise<void> {
  await countPostedAnswer(userId);
  await recordAnswerTaskStatus(userId);
}

/**
 * The panel in which a member writes an answer: its text, the images uploaded as picked, and the
 * submission with its refusals (a duplicate, a moderation refusal and its request for review).
 */
export class AnswerComposerController {
  readonly _answerController = new TextEditingController();
  _uploadedAnswerImages: UploadedAnswerImage[] = [];
  _isUploadingImage = false;
  _imageUploadEnabled = true;

  constructor(
    private readonly page: QuestionDetailPage,
    private readonly loading: QuestionLoadController,
  ) {}

  /** Whether "提交回答" takes a tap: nothing loads or uploads, and some text was typed. */
  get canSubmit(): boolean {
    return !this.page._isLoading && !this._isUploadingImage && this._answerController.text !== '';
  }

  dispose(): void {
    this._answerController.dispose();
  }

  async _initializeImageUploadStatus(): Promise<void> {
    let enabled = true;
    try {
      enabled = await QuestionWrites.isAnswerImageUploadEnabled();
    } catch {
      enabled = true;
    }
    if (this.page.mounted) this.page.setState(() => (this._imageUploadEnabled = enabled));
  }

  /** The gallery's one image, uploaded at once. */
  _selectAnswerImage = async (): Promise<void> => {
    const page = this.page;
    // One upload at a time: a second beside it could bring the answer to four images.
    if (this._isUploadingImage) return;
    if (this._uploadedAnswerImages.length >= MAX_ANSWER_IMAGES) {
      ErrorHandler.showWarning(page.context, '最多只能上传3张图片');
      return;
    }
    try {
      const file = await ImagePickerService.instance.pickSingleImage(page.context);
      if (file === undefined || !page.mounted) return;
      await this._uploadAnswerImage(file);
    } catch (error) {
      page._showFailure(error, '选择图片失败');
    }
  };

  async _uploadAnswerImage(file: File): Promise<void> {
    const page = this.page;
    page.setState(() => (this._isUploadingImage = true));
    try {
      const uploaded = await OssUploadService.instance.uploadAnswerImage(file);
      if (!page.mounted) return;
      page.setState(() => (this._uploadedAnswerImages = [...this._uploadedAnswerImages, uploaded]));
      ErrorHandler.showSuccess(page.context, '图片上传成功');
    } catch (error) {
      page._showFailure(error, '图片上传失败');
    } finally {
      if (page.mounted) page.setState(() => (this._isUploadingImage = false));
    }
  }

  /** Takes the image out of the answer; the stored object stays where it is. */
  _deleteAnswerImage = (index: number): void => {
    if (index < 0 || index >= this._uploadedAnswerImages.length) return;
    this.page.setState(
      () => (this._uploadedAnswerImages = this._uploadedAnswerImages.toSpliced(index, 1)),
    );
    ErrorHandler.showSuccess(this.page.context, '图片删除成功');
  };

  _submitAnswer = async (requestManualReview = false): Promise<void> => {
    const page = this.page;
    if (!page._auth.isAuthenticated) {
      await this.loading._loginAndReload({ awaitReload: true });
      return;
    }
    const content = this._answerController.text.trim();
    if (content === '') {
      ErrorHandler.showWarning(page.context, '请输入回答内容');
      return;
    }
    page.setState(() => {
      page._isLoading = true;
      page._errorMessage = undefined;
    });
    const images = this._uploadedAnswerImages.map(answerImageBody);
    let answer: Answer;
    try {
      answer = await QuestionWrites.createAnswer(
        page.questionId,
        content,
        images,
        requestManualReview,
      );
    } catch (error) {
      if (!page.mounted) return;
      page.setState(() => (page._isLoading = false));
      await this._answerFailed(error);
      return;
    }
    if (!page.mounted) return;
    const user = page._auth.currentUser;
    const shown = answer.user === undefined && user ? new Answer({ ...answer, user }) : answer;
    page.setState(() => {
      page._answers = [...page._answers, shown];
      this._answerController.clear();
      this._uploadedAnswerImages = [];
      page._isLoading = false;
    });
    page._hasChanges = true;
    ErrorHandler.showSuccess(
      page.context,
      requestManualReview ? '已提交人工审核申请' : '回答已提交',
    );
    if (user?.id !== undefined) void recordPostedAnswer(user.id);
  };

  private async _answerFailed(error: unknown): Promise<void> {
    if (error instanceof DuplicateAnswerException) {
      ErrorHandler.showWarning(this.page.context, error.message);
      return;
    }
    const refusal = moderationRefusalOf(error);
    if (refusal) {
      await this._showModerationDialog(refusal);
      return;
    }
    this.page._showFailure(error, '提交失败，请稍后重试');
  }

  /** The refusal's dialog; a request for review sends the composer's answer as it stands. */
  async _showModerationDialog(refusal: ModerationRefusal): Promise<void> {
    const review = await showModerationDialog(this.page.context, refusal, {
      closeOnOutsideTap: true,
    });
    if (review && this.page.mounted) await this._submitAnswer(true);
  }
}
