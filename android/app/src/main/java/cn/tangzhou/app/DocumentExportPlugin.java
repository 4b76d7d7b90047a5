package cn.tangzhou.app;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.ContentResolver;
import android.content.Intent;
import android.net.Uri;
import android.provider.DocumentsContract;
import android.util.Base64;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.HashMap;
import java.util.Map;
import java.util.UUID;

/**
 * Lets the teacher store a file the page made. A small file comes in one call,
 * {@code save({ filename, mime, base64 })}; a large one in pieces: {@code begin({ filename, mime })}
 * answers an id, {@code append({ id, base64 })} adds one piece to a scratch file in the app's cache,
 * {@code finish({ id })} opens the dialog, and {@code abort({ id })} drops the pieces. Either way the
 * whole content is decoded before the system's create-document dialog opens, so bad content never
 * leaves an empty document behind. Saving rejects with "CANCELLED" when the teacher backs out, and
 * with a message fit to show on any other failure.
 */
@CapacitorPlugin(name = "DocumentExport")
public class DocumentExportPlugin extends Plugin {

    static final String CANCELLED = "CANCELLED";

    private static final String PIECES_DIR = "document-export";

    /** A file being received in pieces. */
    private static final class Transfer {
        final File part;
        final String filename;
        final String mime;

        Transfer(File part, String filename, String mime) {
            this.part = part;
            this.filename = filename;
            this.mime = mime;
        }
    }

    /** What the open dialog's save will write: the decoded bytes of a save, or the scratch file of a transfer. */
    private static final class Content {
        final byte[] bytes;
        final File part;

        Content(byte[] bytes, File part) {
            this.bytes = bytes;
            this.part = part;
        }

        void writeTo(OutputStream out) throws IOException {
            if (bytes != null) {
                out.write(bytes);
                return;
            }
            try (InputStream in = new FileInputStream(part)) {
                byte[] buffer = new byte[64 * 1024];
                for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
            }
        }

        void discard() {
            if (part != null && part.exists() && !part.delete()) part.deleteOnExit();
        }
    }

    private final Map<String, Transfer> transfers = new HashMap<>();

    /** The content of the save whose dialog is open, kept until the dialog answers. */
    private Content pendingContent;

    private String pendingCallbackId;

    @PluginMethod
    public void save(PluginCall call) {
        String filename = call.getString("filename");
        String mime = call.getString("mime");
        String base64 = call.getString("base64");
        if (!checkNameAndType(call, filename, mime)) return;
        if (base64 == null) {
            call.reject("保存失败：缺少文件内容");
            return;
        }
        byte[] bytes = decode(call, base64);
        if (bytes == null) return;
        openDialog(call, filename, mime, new Content(bytes, null));
    }

    @PluginMethod
    public void begin(PluginCall call) {
        String filename = call.getString("filename");
        String mime = call.getString("mime");
        if (!checkNameAndType(call, filename, mime)) return;
        File dir = new File(getContext().getCacheDir(), PIECES_DIR);
        File part;
        synchronized (this) {
            // the page sends one file at a time: pieces of an earlier transfer were left by a page that went away
            for (Transfer t : transfers.values()) new Content(null, t.part).discard();
            transfers.clear();
            try {
                if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot create " + dir);
                part = File.createTempFile("export-", ".part", dir);
            } catch (IOException e) {
                Logger.error(getLogTag(), "no scratch file", e);
                call.reject("保存失败：手机存储空间不足，无法准备文件");
                return;
            }
            String id = UUID.randomUUID().toString();
            transfers.put(id, new Transfer(part, filename, mime));
            JSObject answer = new JSObject();
            answer.put("id", id);
            call.resolve(answer);
        }
    }

    @PluginMethod
    public void append(PluginCall call) {
        String id = call.getString("id");
        String base64 = call.getString("base64");
        Transfer t = transfer(id);
        if (t == null) {
            call.reject("保存失败：文件传输已中断，请重试");
            return;
        }
        if (base64 == null) {
            drop(id);
            call.reject("保存失败：缺少文件内容");
            return;
        }
        byte[] bytes = decode(call, base64);
        if (bytes == null) {
            drop(id);
            return;
        }
        try (OutputStream out = new FileOutputStream(t.part, true)) {
            out.write(bytes);
        } catch (IOException e) {
            Logger.error(getLogTag(), "writing a piece failed", e);
            drop(id);
            call.reject("保存失败：手机存储空间不足，无法准备文件");
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void finish(PluginCall call) {
        String id = call.getString("id");
        Transfer t;
        synchronized (this) {
            t = id == null ? null : transfers.remove(id);
        }
        if (t == null) {
            call.reject("保存失败：文件传输已中断，请重试");
            return;
        }
        openDialog(call, t.filename, t.mime, new Content(null, t.part));
    }

    @PluginMethod
    public void abort(PluginCall call) {
        drop(call.getString("id"));
        call.resolve();
    }

    private boolean checkNameAndType(PluginCall call, String filename, String mime) {
        if (filename == null || filename.trim().isEmpty()) {
            call.reject("保存失败：缺少文件名");
            return false;
        }
        if (mime == null || mime.trim().isEmpty()) {
            call.reject("保存失败：缺少文件类型");
            return false;
        }
        return true;
    }

    /** The decoded bytes, or null after rejecting the call. */
    private byte[] decode(PluginCall call, String base64) {
        try {
            return Base64.decode(base64, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("保存失败：文件内容不是有效的 Base64", e);
            return null;
        }
    }

    private synchronized Transfer transfer(String id) {
        return id == null ? null : transfers.get(id);
    }

    private void drop(String id) {
        Transfer t;
        synchronized (this) {
            t = id == null ? null : transfers.remove(id);
        }
        if (t != null) new Content(null, t.part).discard();
    }

    private void openDialog(PluginCall call, String filename, String mime, Content content) {
        synchronized (this) {
            if (pendingContent != null) pendingContent.discard();
            pendingContent = content;
            pendingCallbackId = call.getCallbackId();
        }
        Intent intent = new Intent(Intent.ACTION_CREATE_DOCUMENT);
        intent.addCategory(Intent.CATEGORY_OPENABLE);
        intent.setType(mime.trim());
        intent.putExtra(Intent.EXTRA_TITLE, filename);
        try {
            startActivityForResult(call, intent, "documentChosen");
        } catch (ActivityNotFoundException e) {
            discard(takePending(call));
            call.reject("保存失败：本机没有可用的文件保存界面", e);
        } catch (RuntimeException e) {
            discard(takePending(call));
            call.reject("保存失败：无法打开文件保存界面", e);
        }
    }

    @ActivityCallback
    private void documentChosen(PluginCall call, ActivityResult result) {
        if (call == null) {
            // the activity was recreated while the dialog was open; the page's call went with it
            Content orphan;
            synchronized (this) {
                orphan = pendingContent;
                pendingContent = null;
                pendingCallbackId = null;
            }
            discard(orphan);
            return;
        }
        Content content = takePending(call);
        Intent data = result == null ? null : result.getData();
        Uri uri = data == null ? null : data.getData();
        if (result == null || result.getResultCode() != Activity.RESULT_OK || uri == null) {
            discard(content);
            call.reject(CANCELLED);
            return;
        }
        if (content == null) {
            call.reject("保存失败：文件内容已丢失，请重试");
            return;
        }
        // the callback runs on the main thread; the bytes are written on the plugin thread
        execute(() -> write(call, uri, content));
    }

    private void write(PluginCall call, Uri uri, Content content) {
        ContentResolver resolver = getContext().getContentResolver();
        try (OutputStream out = resolver.openOutputStream(uri, "w")) {
            if (out == null) throw new IOException("no output stream for " + uri);
            content.writeTo(out);
            out.flush();
        } catch (IOException | RuntimeException e) {
            Logger.error(getLogTag(), "writing " + uri + " failed", e);
            removeDocument(resolver, uri);
            call.reject("保存失败：无法写入所选位置，请换一个位置重试");
            return;
        } finally {
            content.discard();
        }
        call.resolve();
    }

    /** Removes the empty or partial document the dialog created for a write that failed. */
    private void removeDocument(ContentResolver resolver, Uri uri) {
        try {
            DocumentsContract.deleteDocument(resolver, uri);
        } catch (Exception e) {
            Logger.warn(getLogTag(), "could not remove " + uri + ": " + e);
        }
    }

    private static void discard(Content content) {
        if (content != null) content.discard();
    }

    /** The content kept for this call, if it is the save whose dialog was open; forgets it. */
    private synchronized Content takePending(PluginCall call) {
        if (!call.getCallbackId().equals(pendingCallbackId)) return null;
        Content content = pendingContent;
        pendingContent = null;
        pendingCallbackId = null;
        return content;
    }
}
