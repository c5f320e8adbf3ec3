/*
 * Lists a composer's uploads as rows, each driven by the latest state reported for its id. The
 * parent owns the map and carries out the deletion; a row only keeps whether its question is open
 * and whether it is still mounted. Address, file name and delete token may be absent, and each one
 * unlocks its own part of the row. Copy results go out as notices, while a confirmed deletion goes
 * up through onDelete.
 */
import { copyOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import {
  IconButtonLoading,
  KorvanIconButton,
  showErrorSnackBar,
  showInfoSnackBar,
} from '../common';
import { KorvanAlert } from '../common/korvan_alert';
import { ProgressBar } from '../common/progress_bar';
import { getClipboard } from '../../platform/clipboard';
import type { ImageUploadState } from '../../repo/pictrs/models/image_upload_state';
import { thumbnailEdges } from '../../utils/image';
import { KorvanImage } from './korvan_image';
import styles from './image_upload_view.module.css';

export interface ImageUploadViewProps {
  /** Upload id to its latest report. */
  images: ReadonlyMap<number, ImageUploadState>;
  /** Called with the upload id once the user confirmed the deletion. */
  onDelete: (id: number) => void;
}

/** The Markdown that shows an uploaded image. */
export function imageMarkdown(imageUrl: string): string {
  // The description is left empty, so an address A gives exactly ![](A).
  return `![](${imageUrl})`;
}

/**
 * The edge of the copy a row's faint background is drawn from: about the screen's width. A
 * photo just taken is some 4000 pixels wide, 50 MB once decoded, for a strip 56 pixels high.
 */
function backgroundEdge(): number {
  // A screen 412 wide at ratio 2 needs 824 device pixels, which picks the 1080 edge. A missing or
  // zero ratio counts as 1.
  const needed = window.innerWidth * (window.devicePixelRatio || 1);
  return (
    thumbnailEdges.find((edge) => edge >= needed) ?? thumbnailEdges[thumbnailEdges.length - 1]!
  );
}

/** The images a composer is uploading or has uploaded, with copy and delete controls. */
export function ImageUploadView({ images, onDelete }: ImageUploadViewProps) {
  // The comparison is numeric because the default sort compares as text and would put 10 before 2.
  // Spreading the keys leaves the parent's read-only map untouched.
  const ids = [...images.keys()].sort((a, b) => a - b);
  return (
    <div className={styles.card} data-testid="image-upload-view">
      {ids.map((id) => (
        <ImageUploadRow key={id} id={id} upload={images.get(id)!} onDelete={onDelete} />
      ))}
    </div>
  );
}

interface ImageUploadRowProps {
  id: number;
  upload: ImageUploadState;
  onDelete: (id: number) => void;
}

function ImageUploadRow({ id, upload, onDelete }: ImageUploadRowProps) {
  // Rows are keyed by upload id, so an open question survives the progress reports that replace
  // the upload object.
  const [asking, setAsking] = useState(false);
  // A ref rather than state, because copy reads it after an await, when a captured state value
  // could be out of date.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup once and then the effect
    // again, which would otherwise leave this false and silence the notices.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const copy = async (imageUrl: string) => {
    try {
      await getClipboard().setText(imageMarkdown(imageUrl));
    } catch (error) {
      if (shown.current) void showErrorSnackBar(error);
      // Without this return a refused copy would also be announced as copied.
      return;
    }
    if (shown.current) void showInfoSnackBar('Copied image URL to clipboard');
  };

  return (
    <div className={styles.row} data-testid={`image-upload-${id}`}>
      {upload.file !== undefined && upload.imageUrl !== undefined && (
        <span className={styles.background} aria-hidden="true">
          <KorvanImage imageUrl={upload.imageUrl} fit="cover" copyEdge={backgroundEdge()} />
        </span>
      )}
      <span className={`${styles.id} md-label-large`}>{id}</span>
      {upload.imageUrl === undefined ? (
        <IconButtonLoading />
      ) : (
        <KorvanIconButton
          icon={copyOutline}
          label="Copy image Markdown"
          onClick={() => void copy(upload.imageUrl!)}
        />
      )}
      <ProgressBar
        className={styles.progress}
        type="determinate"
        value={upload.progress}
        aria-label={`Upload ${id}`}
      />
      <KorvanIconButton
        icon={trashOutline}
        label="Delete image"
        disabled={upload.deleteToken === undefined}
        onClick={() => setAsking(true)}
      />
      <KorvanAlert
        isOpen={asking}
        header="Delete image?"
        message="Are you sure you want to delete this image?"
        onDidDismiss={() => setAsking(false)}
        buttons={[
          {
            text: 'Yes',
            // Closes the question through state as well as through onDidDismiss, which also covers
            // "No" and any other way of dismissing it.
            handler: () => {
              setAsking(false);
              onDelete(id);
            },
          },
          { text: 'No', role: 'cancel', cssClass: 'korvan-alert-raised-primary' },
        ]}
      />
    </div>
  );
}
