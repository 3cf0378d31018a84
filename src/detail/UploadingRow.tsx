import styles from './Composer.module.css';

/** An empty progress bar with "上传中..." under it, while answer images are uploading. */
export function UploadingRow({ progress = 0 }: { progress?: number }) {
  return (
    <div className={styles.uploading}>
      <span
        className={styles.progress}
        role="progressbar"
        aria-label="图片上传进度"
        aria-valuenow={progress}
        aria-valuemin={0}
        aria-valuemax={100}
      />
      <span className={styles.uploadingText}>上传中...</span>
    </div>
  );
}
